import {
  PictureCache,
  type PictureSource,
} from '../../../src/platform/picture_cache/picture_cache';

const base = 'http://localhost/app/';

export interface FakePictures {
  readonly cache: PictureCache;
  /** What the page was asked to do, in order: "bytes assets/x.svg", "decode assets/x.svg". */
  readonly events: string[];
  /** The same, in the order they ended, failed or not. */
  readonly ended: string[];
  /** The idle moments asked for and not yet given. */
  readonly idleWaiting: () => number;
  /** Gives one idle moment, then lets the work it starts run. */
  idle(): Promise<void>;
  /** Gives idle moments one after another until `done` settles. */
  idleUntil(done: Promise<unknown>): Promise<void>;
}

/** Lets every pending promise reaction and timer of the fake run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * A picture cache on a fake page: fetches and decodes take a turn of the event loop each, the
 * files of `missing` do not exist, those of `undecodable` exist but do not decode, and idle
 * moments come only when the test gives them.
 */
export function fakePictures(
  options: { missing?: readonly string[]; undecodable?: readonly string[] } = {},
): FakePictures {
  const events: string[] = [];
  const ended: string[] = [];
  const idleTasks: (() => void)[] = [];
  const pathOf = (url: string) => url.slice(base.length);
  const source: PictureSource = {
    fetchBytes: async (url) => {
      events.push(`bytes ${pathOf(url)}`);
      await settle();
      ended.push(`bytes ${pathOf(url)}`);
      if (options.missing?.includes(pathOf(url))) throw new Error(`404 ${url}`);
      return new Blob(['<svg/>']);
    },
    decode: async (url) => {
      events.push(`decode ${pathOf(url)}`);
      await settle();
      ended.push(`decode ${pathOf(url)}`);
      if (options.undecodable?.includes(pathOf(url))) throw new Error(`cannot decode ${url}`);
      return { url };
    },
    whenIdle: (task) => idleTasks.push(task),
  };
  const idle = async () => {
    idleTasks.shift()?.();
    await settle();
    await settle();
  };
  return {
    cache: new PictureCache(source, () => base),
    events,
    ended,
    idleWaiting: () => idleTasks.length,
    idle,
    async idleUntil(done) {
      let finished = false;
      void done.finally(() => {
        finished = true;
      });
      await settle();
      while (!finished) await idle();
    },
  };
}
