import type { Plugin } from 'vite';

interface BundleItem {
  readonly type: string;
  readonly fileName: string;
  readonly facadeModuleId?: string | null;
}

/**
 * The `<link rel="modulepreload">` of the chunk whose entry module is `module`, or nothing
 * when the bundle has no such chunk.
 */
export function modulePreloadLink(
  bundle: Readonly<Record<string, BundleItem>>,
  module: string,
  base: string,
): string {
  const chunk = Object.values(bundle).find(
    (item) => item.type === 'chunk' && item.facadeModuleId === module,
  );
  return chunk ? `<link rel="modulepreload" crossorigin href="${base}${chunk.fileName}">` : '';
}

/**
 * Has the built `page` preload the chunk of `module`, which its entry script imports on its
 * own: the largest download of a first visit then starts with the page's, not one round trip
 * and the entry script's run later.
 */
export function interfacePreloadPlugin(options: { page: string; module: string }): Plugin {
  let base = '/';
  return {
    name: 'kestrova-interface-preload',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.filename !== options.page || !context.bundle) return html;
        const link = modulePreloadLink(context.bundle, options.module, base);
        return link ? html.replace('</head>', `  ${link}\n  </head>`) : html;
      },
    },
  };
}
