/**
 * What the cache asks of the page; given to it, so that its order of work can be followed
 * in Node tests.
 */
export interface PictureSource {
  /** The whole file at `url`; rejects when it cannot be read. */
  readonly fetchBytes: (url: string) => Promise<Blob>;
  /** Decodes the picture at `url`; resolves with what keeps it decoded for as long as it is held. */
  readonly decode: (url: string) => Promise<unknown>;
  /** Runs `task` once the page has nothing more urgent to do. */
  readonly whenIdle: (task: () => void) => void;
}

/** A picture asset that could not be loaded or decoded. */
class PictureLoadError extends Error {
  constructor(
    readonly path: string,
    options?: ErrorOptions,
  ) {
    super(`Unable to load picture "${path}"`, options);
    this.name = 'PictureLoadError';
  }
}

/** Longest wait for an idle moment: a page that is never idle still gets its pictures. */
const idleTimeout = 1000;

/**
 * The browser's side: the bytes are fetched without being looked at; an SVG is parsed only
 * when it is decoded, by an image of the same address as the screens' own. While that image
 * is held, an <img> of the address is drawn from the browser's image cache at its first paint.
 */
const browserPictureSource: PictureSource = {
  fetchBytes: async (url) => {
    const response = await fetch(url);
    if (!response.ok) throw new Error(`HTTP ${response.status} for ${url}`);
    return response.blob();
  },
  decode: async (url) => {
    const image = new Image();
    image.decoding = 'async';
    image.src = url;
    await image.decode();
    return image;
  },
  whenIdle: (task) => {
    if (typeof requestIdleCallback === 'function')
      requestIdleCallback(task, { timeout: idleTimeout });
    else setTimeout(task, 50);
  },
};

const ignore = () => {};

/**
 * The app's pictures, kept for the rest of the run in two steps: their bytes in memory, and
 * decoded. Each file is fetched at most once and each picture decoded at most once, whoever
 * asks first; a failure is kept as well, and every later ask meets it again.
 */
export class PictureCache {
  private readonly _bytes = new Map<string, Promise<Blob>>();
  private readonly _decoding = new Map<string, Promise<void>>();
  /** What keeps each decoded picture decoded. */
  private readonly _decoded = new Map<string, unknown>();

  /** @param _baseUri the address asset paths are resolved against. */
  constructor(
    private readonly _source: PictureSource = browserPictureSource,
    private readonly _baseUri: () => string = () => document.baseURI,
  ) {}

  /** Starts fetching the bytes of all of `paths` at once; `loadBytes` then waits for them. */
  prefetch(paths: readonly string[]): void {
    for (const path of paths) this._bytesOf(path).catch(ignore);
  }

  /** Resolves once the bytes of `path` are in memory. */
  async loadBytes(path: string): Promise<void> {
    await this._bytesOf(path);
  }

  isDecoded(path: string): boolean {
    return this._decoded.has(path);
  }

  /** Decodes `path` now, after its bytes, unless that has already begun: then waits for it. */
  decode(path: string): Promise<void> {
    let decoding = this._decoding.get(path);
    if (!decoding) {
      decoding = this._decodeOnce(path);
      this._decoding.set(path, decoding);
    }
    return decoding;
  }

  /**
   * Decodes `paths` in order, one per idle moment; a picture decoded or decoding by then
   * is only waited for. Each failure goes to `onFailure`. Resolves after the last.
   */
  async decodeWhenIdle(
    paths: readonly string[],
    onFailure: (error: unknown, path: string) => void,
  ): Promise<void> {
    for (const path of paths) {
      if (!this._decoding.has(path)) {
        await new Promise<void>((resolve) => this._source.whenIdle(resolve));
      }
      try {
        await this.decode(path);
      } catch (error) {
        onFailure(error, path);
      }
    }
  }

  private _url(path: string): string {
    return new URL(path, this._baseUri()).href;
  }

  private _bytesOf(path: string): Promise<Blob> {
    let bytes = this._bytes.get(path);
    if (!bytes) {
      bytes = this._source.fetchBytes(this._url(path)).catch((cause: unknown) => {
        throw new PictureLoadError(path, { cause });
      });
      this._bytes.set(path, bytes);
    }
    return bytes;
  }

  private async _decodeOnce(path: string): Promise<void> {
    // The image's own request then finds the file where the fetch left it.
    await this._bytesOf(path);
    let held: unknown;
    try {
      held = await this._source.decode(this._url(path));
    } catch (cause) {
      throw new PictureLoadError(path, { cause });
    }
    this._decoded.set(path, held);
  }
}
