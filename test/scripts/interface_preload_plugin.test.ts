/*
 * Checks that modulePreloadLink finds a chunk by its source module and joins the base path to its
 * file name, giving an empty string when no chunk matches.
 */
import { expect, it } from 'vitest';
import { modulePreloadLink } from '../../scripts/interface_preload_plugin';

// The stylesheet shares the `root_app` name but has no `facadeModuleId`, so only the script may be
// linked.
it("links the chunk of the interface's own module, and nothing when it is missing", () => {
  const bundle = {
    'assets/main-a.js': {
      type: 'chunk',
      fileName: 'assets/main-a.js',
      facadeModuleId: '/app/src/main.tsx',
    },
    'assets/root_app-b.css': { type: 'asset', fileName: 'assets/root_app-b.css' },
    'assets/root_app-b.js': {
      type: 'chunk',
      fileName: 'assets/root_app-b.js',
      facadeModuleId: '/app/src/start_up/root_app.tsx',
    },
  };
  expect(modulePreloadLink(bundle, '/app/src/start_up/root_app.tsx', '/kestrova/')).toBe(
    '<link rel="modulepreload" crossorigin href="/kestrova/assets/root_app-b.js">',
  );
  expect(modulePreloadLink(bundle, '/app/src/start_up/other.tsx', '/')).toBe('');
});
