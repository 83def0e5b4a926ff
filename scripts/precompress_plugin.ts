import { createReadStream } from 'node:fs';
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join, normalize, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';
import type { Plugin, PreviewServer } from 'vite';

// Every compressible file of the build gets a brotli (.br) and a gzip (.gz) copy beside it,
// at the highest levels, which a host compressing on the fly cannot afford: the wasm alone
// goes from 416 KB (gzip, level 6) to 360 KB. Hosts that serve such copies (nginx's
// brotli_static and gzip_static, Apache's MultiViews, most static-site hosts) send them to
// browsers that accept them. The preview server does the same, as such a host would.

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

/** Content types of the files that shrink when compressed; images and fonts do not. */
const compressible: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.svg': 'image/svg+xml',
  '.txt': 'text/plain; charset=utf-8',
  '.ico': 'image/x-icon',
};

/** Smaller files gain less than the copy costs a host to look up. */
const minimumBytes = 1024;

async function filesUnder(directory: string): Promise<string[]> {
  const entries = await readdir(directory, { withFileTypes: true, recursive: true });
  return entries
    .filter((entry) => entry.isFile())
    .map((entry) => join(entry.parentPath, entry.name));
}

/**
 * Writes the .br and .gz copies of every compressible file under `directory`, except those
 * whose path matches one of `exclude` (files the app never loads, which only cost build time).
 */
export async function precompress(
  directory: string,
  exclude: readonly RegExp[] = [],
): Promise<void> {
  const files = (await filesUnder(directory)).filter(
    (file) => extname(file) in compressible && !exclude.some((pattern) => pattern.test(file)),
  );
  await Promise.all(
    files.map(async (file) => {
      const bytes = await readFile(file);
      if (bytes.length < minimumBytes) return;
      const [br, gz] = await Promise.all([
        brotli(bytes, {
          params: {
            [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
            [constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
          },
        }),
        gzipAsync(bytes, { level: 9 }),
      ]);
      // A copy that is not smaller would only cost the browser its decoding.
      if (br.length < bytes.length) await writeFile(`${file}.br`, br);
      if (gz.length < bytes.length) await writeFile(`${file}.gz`, gz);
    }),
  );
}

/** The copies a browser that accepts `accepted` may get, best first; none for identity. */
function chooseEncoding(accepted: string): { encoding: string; suffix: string }[] {
  const choices: { encoding: string; suffix: string }[] = [];
  if (/\bbr\b/.test(accepted)) choices.push({ encoding: 'br', suffix: '.br' });
  if (/\bgzip\b/.test(accepted)) choices.push({ encoding: 'gzip', suffix: '.gz' });
  return choices;
}

/** Serves the copies from `root` in the preview server, ahead of its own compression. */
function servePrecompressed(server: PreviewServer, root: () => string): void {
  server.middlewares.use((req, res, next) => {
    if ((req.method !== 'GET' && req.method !== 'HEAD') || !req.url) return next();
    const pathname = decodeURIComponent(new URL(req.url, 'http://host').pathname);
    const type = compressible[extname(pathname)];
    if (!type) return next();
    const base = root();
    const file = normalize(join(base, pathname));
    // Only files inside the output directory.
    if (relative(base, file).startsWith(`..${sep}`) || file === base) return next();
    const choices = chooseEncoding(String(req.headers['accept-encoding'] ?? ''));
    void (async () => {
      for (const { encoding, suffix } of choices) {
        const copy = await stat(`${file}${suffix}`).catch(() => undefined);
        if (!copy?.isFile()) continue;
        res.setHeader('Content-Type', type);
        res.setHeader('Content-Encoding', encoding);
        res.setHeader('Content-Length', copy.size);
        const vary = res.getHeader('Vary');
        res.setHeader('Vary', vary ? `${String(vary)}, Accept-Encoding` : 'Accept-Encoding');
        res.setHeader('Cache-Control', 'no-cache');
        if (req.method === 'HEAD') {
          res.end();
          return;
        }
        createReadStream(`${file}${suffix}`).pipe(res);
        return;
      }
      next();
    })().catch(next);
  });
}

/**
 * The build writes the copies (after every other output); the preview server sends them.
 * `exclude`: paths of files to leave as they are.
 */
export function precompressPlugin(exclude: readonly RegExp[] = []): Plugin {
  let outDir = 'dist';
  return {
    name: 'kestrova-precompress',
    apply: (_config, env) => env.command === 'build' || env.isPreview === true,
    enforce: 'post',
    configResolved(config) {
      outDir = join(config.root, config.build.outDir);
    },
    closeBundle: {
      order: 'post',
      sequential: true,
      async handler() {
        await precompress(outDir, exclude);
      },
    },
    configurePreviewServer(server) {
      servePrecompressed(server, () => outDir);
    },
  };
}
