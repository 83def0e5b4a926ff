import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * The page's Content-Security-Policy: only the app's own origin, the SQLite wasm
 * (`'wasm-unsafe-eval'`), its worker, and the crash-report host when one is configured.
 * Inline `<style>` and `<script>` blocks of the built page are allowed by their hashes.
 */
export function contentSecurityPolicy(options: {
  crashReportOrigin?: string;
  inlineStyles?: readonly string[];
  inlineScripts?: readonly string[];
}): string {
  const hashes = (blocks: readonly string[] = []) =>
    blocks.map((text) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`);
  const directives: Record<string, string[]> = {
    'default-src': ["'self'"],
    'script-src': ["'self'", "'wasm-unsafe-eval'", ...hashes(options.inlineScripts)],
    'style-src': ["'self'", ...hashes(options.inlineStyles)],
    'img-src': ["'self'", 'data:', 'blob:'],
    'font-src': ["'self'", 'data:'],
    'connect-src': ["'self'", ...(options.crashReportOrigin ? [options.crashReportOrigin] : [])],
    'worker-src': ["'self'"],
    'manifest-src': ["'self'"],
    'object-src': ["'none'"],
    'base-uri': ["'self'"],
    'form-action': ["'none'"],
  };
  return Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');
}

/** The origin that crash reports are sent to, from a Sentry DSN; undefined without one. */
export function crashReportOrigin(dsn: string | undefined): string | undefined {
  if (!dsn) return undefined;
  try {
    return new URL(dsn).origin;
  } catch {
    throw new Error('VITE_SENTRY_DSN is not a valid address');
  }
}

const inlineBlock = (tag: 'style' | 'script') =>
  new RegExp(`<${tag}(?![^>]*\\bsrc=)[^>]*>([\\s\\S]*?)</${tag}>`, 'g');

/**
 * Writes the policy into the built app page as a meta tag, hashing the inline blocks of the
 * final HTML. Only the build: the dev server injects inline scripts and styles of its own.
 */
export function cspPlugin(options: { dsn: string | undefined; page: string }): Plugin {
  return {
    name: 'kestrova-csp',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, context) {
        if (context.filename !== options.page) return html;
        const blocks = (tag: 'style' | 'script') =>
          [...html.matchAll(inlineBlock(tag))].map((match) => match[1] ?? '');
        const origin = crashReportOrigin(options.dsn);
        const policy = contentSecurityPolicy({
          ...(origin === undefined ? {} : { crashReportOrigin: origin }),
          inlineStyles: blocks('style'),
          inlineScripts: blocks('script'),
        });
        return html.replace(
          '<meta charset="UTF-8" />',
          `<meta charset="UTF-8" />\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />`,
        );
      },
    },
  };
}
