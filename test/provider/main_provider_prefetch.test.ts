/*
 * Checks that the picture prefetch waits for the promise given as prefetchPicturesAfter, then
 * requests every preloaded picture in list order.
 */
import { expect, it } from 'vitest';
import { MainProvider, preloadedPictures } from '../../src/provider/main_provider';
import { fakePictures, settle } from '../platform/picture_cache/fake_picture_source';

it('starts downloading the illustrations, all together, only once it is told to', async () => {
  let release = () => {};
  const after = new Promise<void>((resolve) => {
    release = resolve;
  });
  const fake = fakePictures();
  // A decision that never reaches the picture loads: only the prefetch fetches.
  new MainProvider({
    repository: {
      isTournamentActive: () => new Promise<boolean>(() => {}),
      getLastTournament: async () => undefined,
      getTournamentScore: async () => [],
    },
    pictures: fake.cache,
    prefetchPicturesAfter: after,
  });
  // Gives a prefetch that did not wait the time to show up before the empty list is checked.
  await settle();
  expect(fake.events).toEqual([]);
  release();
  await after;
  // One further microtask turn for the provider's own continuations.
  await Promise.resolve();
  expect(fake.events).toEqual(preloadedPictures.map((path) => `bytes ${path}`));
});
