import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { extname, join, relative, resolve, sep } from 'node:path';

// A static host whose folder can be swapped at run time, the way a new release replaces the
// files of a site while its users' tabs stay open. One origin for every version: storage and
// the service worker belong to the origin.

const contentTypes: Readonly<Record<string, string>> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.wasm': 'application/wasm',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};

export interface ServedRequest {
  readonly path: string;
  readonly status: number;
  /** The folder that was being served when the request came in. */
  readonly folder: string;
}

export class SwitchableStaticServer {
  private _folder: string;
  private _server: Server | undefined;
  readonly requests: ServedRequest[] = [];

  constructor(folder: string) {
    this._folder = resolve(folder);
  }

  /** Serves `folder` from the next request on; requests under way finish from the old one. */
  serve(folder: string): void {
    this._folder = resolve(folder);
  }

  async listen(port: number): Promise<string> {
    const server = createServer((request, response) => {
      const folder = this._folder;
      void this._answer(folder, request.method ?? 'GET', request.url ?? '/').then(
        ({ status, type, body }) => {
          const path = new URL(request.url ?? '/', 'http://host').pathname;
          this.requests.push({ path, status, folder });
          // Revalidated each time, so the browser's HTTP cache never hides a swap.
          response.writeHead(status, { 'Content-Type': type, 'Cache-Control': 'no-cache' });
          response.end(request.method === 'HEAD' ? undefined : body);
        },
      );
    });
    this._server = server;
    await new Promise<void>((done, fail) => {
      server.once('error', fail);
      server.listen(port, '127.0.0.1', () => done());
    });
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  async close(): Promise<void> {
    const server = this._server;
    this._server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((done) => server.close(() => done()));
  }

  private async _answer(
    folder: string,
    method: string,
    url: string,
  ): Promise<{ status: number; type: string; body: Buffer | string }> {
    if (method !== 'GET' && method !== 'HEAD') {
      return { status: 405, type: contentTypes['.txt'] ?? '', body: 'Method not allowed' };
    }
    let path: string;
    try {
      path = decodeURIComponent(new URL(url, 'http://host').pathname);
    } catch {
      return { status: 400, type: contentTypes['.txt'] ?? '', body: 'Bad request' };
    }
    const file = resolve(join(folder, path));
    const inside = relative(folder, file);
    if (inside.startsWith(`..${sep}`) || inside === '..') {
      return { status: 404, type: contentTypes['.txt'] ?? '', body: 'Not found' };
    }
    const found = await this._file(file);
    if (found) return found;
    // An address without a file extension is a page of the app: the app's shell answers it.
    // A missing file (a script of another version) is a 404, never the shell.
    if (extname(path) === '') {
      const shell = await this._file(join(folder, 'index.html'));
      if (shell) return shell;
    }
    return { status: 404, type: contentTypes['.txt'] ?? '', body: 'Not found' };
  }

  private async _file(
    file: string,
  ): Promise<{ status: number; type: string; body: Buffer } | undefined> {
    try {
      const info = await stat(file);
      const target = info.isDirectory() ? join(file, 'index.html') : file;
      const body = await readFile(target);
      const type = contentTypes[extname(target)] ?? 'application/octet-stream';
      return { status: 200, type, body };
    } catch {
      return undefined;
    }
  }
}
