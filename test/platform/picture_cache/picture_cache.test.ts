/*
 * Runs PictureCache on a fake page whose event list records each fetch and decode as it starts.
 * Comparing that list with the expected one shows the order of the work and that nothing was done
 * twice. Idle moments come only when a test gives them, so decoding on request and decoding in
 * idle time can be told apart.
 */
import { describe, expect, it } from 'vitest';
import { fakePictures, settle } from './fake_picture_source';

const a = 'assets/a.svg';
const b = 'assets/b.svg';
const c = 'assets/c.svg';

describe('PictureCache', () => {
  it('fetches every prefetched file at once, and each file only once', async () => {
    const pictures = fakePictures();
    pictures.cache.prefetch([a, b, c]);
    // Nothing is awaited before this check, so all three fetches must have started within the
    // prefetch call itself.
    expect(pictures.events).toEqual([`bytes ${a}`, `bytes ${b}`, `bytes ${c}`]);
    await Promise.all([pictures.cache.loadBytes(b), pictures.cache.loadBytes(a)]);
    await pictures.cache.decode(a);
    expect(pictures.events).toEqual([`bytes ${a}`, `bytes ${b}`, `bytes ${c}`, `decode ${a}`]);
  });

  it('decodes a picture once, after its bytes, however many ask for it', async () => {
    const pictures = fakePictures();
    expect(pictures.cache.isDecoded(a)).toBe(false);
    // Two asks in the same turn have to share one decode that is still running; the third, on the
    // next line, meets one that has finished.
    await Promise.all([pictures.cache.decode(a), pictures.cache.decode(a)]);
    await pictures.cache.decode(a);
    expect(pictures.events).toEqual([`bytes ${a}`, `decode ${a}`]);
    expect(pictures.cache.isDecoded(a)).toBe(true);
  });

  it.each([
    { failing: 'missing', options: { missing: [a] }, events: [`bytes ${a}`] },
    {
      failing: 'undecodable',
      options: { undecodable: [a] },
      events: [`bytes ${a}`, `decode ${a}`],
    },
  ])(
    'keeps the failure of a $failing picture: every later ask meets it, nothing is tried again',
    async ({ options, events }) => {
      const pictures = fakePictures(options);
      // If the second ask tried again, the events would hold another `bytes` entry.
      for (let ask = 0; ask < 2; ask++) {
        await expect(pictures.cache.decode(a)).rejects.toMatchObject({
          name: 'PictureLoadError',
          message: `Unable to load picture "${a}"`,
        });
      }
      expect(pictures.events).toEqual(events);
      expect(pictures.cache.isDecoded(a)).toBe(false);
    },
  );

  it('decodes in idle time, one picture per idle moment, in order', async () => {
    const pictures = fakePictures();
    await Promise.all([a, b, c].map((path) => pictures.cache.loadBytes(path)));
    // Empties the array the fake writes to, dropping the three fetches, so that what follows shows
    // decodes only.
    pictures.events.length = 0;
    const done = pictures.cache.decodeWhenIdle([a, b, c], () => {});
    await settle();
    expect(pictures.events).toEqual([]);
    for (const path of [a, b, c]) {
      await pictures.idle();
      expect(pictures.events.at(-1)).toBe(`decode ${path}`);
    }
    await done;
    expect(pictures.events).toEqual([`decode ${a}`, `decode ${b}`, `decode ${c}`]);
  });

  it('decodes a picture asked for at once, ahead of the idle ones, and not again later', async () => {
    const pictures = fakePictures();
    const done = pictures.cache.decodeWhenIdle([a, b, c], () => {});
    await settle();
    await pictures.cache.decode(c);
    // No bytes were loaded beforehand, so this also shows that the idle queue had fetched nothing
    // for a and b before its first idle moment.
    expect(pictures.events).toEqual([`bytes ${c}`, `decode ${c}`]);
    await pictures.idleUntil(done);
    expect(pictures.events.filter((event) => event.startsWith('decode'))).toEqual([
      `decode ${c}`,
      `decode ${a}`,
      `decode ${b}`,
    ]);
    // The picture decoded already took no idle moment of its own.
    expect(pictures.idleWaiting()).toBe(0);
  });

  it('tells each failure of the idle decoding and goes on with the next picture', async () => {
    const pictures = fakePictures({ missing: [a], undecodable: [b] });
    const failures: string[] = [];
    const done = pictures.cache.decodeWhenIdle([a, b, c], (error, path) =>
      failures.push(`${path}: ${(error as Error).message}`),
    );
    // One failure comes from the fetch and the other from the decode. Both are told with the same
    // message, and neither keeps c from being decoded.
    await pictures.idleUntil(done);
    expect(failures).toEqual([
      `${a}: Unable to load picture "${a}"`,
      `${b}: Unable to load picture "${b}"`,
    ]);
    expect(pictures.cache.isDecoded(c)).toBe(true);
  });
});
