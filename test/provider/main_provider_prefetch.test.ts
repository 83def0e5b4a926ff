// @vitest-environment happy-dom
// @vitest-environment-options {"url": "http://localhost/app/"}
import { expect, it } from 'vitest';
import { MainProvider, preloadedPictures } from '../../src/provider/main_provider';

const preloads = () =>
  [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')].map(
    (link) => link.href,
  );

it('starts downloading the illustrations only once it is told to', async () => {
  let release = () => {};
  const after = new Promise<void>((resolve) => {
    release = resolve;
  });
  // A decision that never reaches the picture loads: only the prefetch touches the page.
  new MainProvider({
    repository: {
      isTournamentActive: () => new Promise<boolean>(() => {}),
      getLastTournament: async () => undefined,
    },
    prefetchPicturesAfter: after,
  });
  expect(preloads()).toEqual([]);
  release();
  await after;
  await Promise.resolve();
  expect(preloads()).toEqual(preloadedPictures.map((path) => `http://localhost/app/${path}`));
});
