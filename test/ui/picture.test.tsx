// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { PictureCacheProvider } from '../../src/platform/picture_cache/picture_cache_context';
import { Picture } from '../../src/ui/picture';
import { fakePictures, settle } from '../platform/picture_cache/fake_picture_source';

// The image helper searches the whole document, so a picture left over from an earlier test would
// be found first.
afterEach(cleanup);

const art = 'assets/a.svg';
const image = () => document.querySelector('img');

describe('Picture', () => {
  it('draws the same element as a plain image, at once, when there is no cache to ask', () => {
    const plain = render(<img className="art" src={art} alt="" />).container.innerHTML;
    cleanup();
    render(<Picture className="art" src={art} />);
    expect(image()?.outerHTML).toBe(plain);
  });

  it('draws a decoded picture at its first paint', async () => {
    const fake = fakePictures();
    // Decoding ahead of the render means the picture needs no hidden phase. The event list checked
    // below stays at one read and one decode, so rendering started no second one.
    await fake.cache.decode(art);
    render(
      <PictureCacheProvider value={fake.cache}>
        <Picture src={art} />
      </PictureCacheProvider>,
    );
    expect(image()?.style.visibility).toBe('');
    expect(fake.events).toEqual([`bytes ${art}`, `decode ${art}`]);
  });

  // Both outcomes must end visible: a missing file may not leave its element hidden for good.
  it.each([
    { outcome: 'decoded', options: {} },
    { outcome: 'missing', options: { missing: [art] } },
  ])(
    'keeps a picture not yet decoded hidden, decodes it first, and shows it once $outcome',
    async ({ options }) => {
      const fake = fakePictures(options);
      // Waiting for idle time, as after the first screen: this picture is asked for before.
      const idle = fake.cache.decodeWhenIdle(['assets/other.svg', art], () => {});
      render(
        <PictureCacheProvider value={fake.cache}>
          <Picture src={art} />
        </PictureCacheProvider>,
      );
      expect(image()?.style.visibility).toBe('hidden');
      expect(image()?.getAttribute('src')).toBe(art);
      // The reveal is a React update that follows asynchronous work, so the waiting happens inside
      // act.
      await act(async () => {
        await settle();
        await settle();
        await settle();
      });
      expect(image()?.style.visibility).toBe('');
      // The idle list names another file first, so this picture leading the events shows that its
      // own request went ahead of the idle work, which is still waiting.
      expect(fake.events[0]).toBe(`bytes ${art}`);
      expect(fake.idleWaiting()).toBe(1);
      await act(() => fake.idleUntil(idle));
    },
  );
});
