/** Loads and decodes one picture asset; fails when it cannot be read or decoded. */
export type PictureLoader = (path: string) => Promise<void>;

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

/**
 * Decoded pictures kept for the rest of the run, so that a later <img> of the same
 * address is drawn from the browser's image cache without waiting.
 */
export class PictureCache {
  private readonly _pictures = new Map<string, HTMLImageElement>();

  /** @param _baseUri the address asset paths are resolved against. */
  constructor(private readonly _baseUri: () => string = () => document.baseURI) {}

  has(path: string): boolean {
    return this._pictures.has(path);
  }

  /**
   * Starts fetching the files of `paths` in the background, without loading them into the
   * cache: a later `load` then decodes from memory instead of waiting for the file.
   */
  prefetch(paths: readonly string[]): void {
    for (const path of paths) {
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = new URL(path, this._baseUri()).href;
      document.head.append(link);
    }
  }

  /** Loads and decodes `path` once; later calls for it return at once. */
  readonly load: PictureLoader = async (path) => {
    if (this._pictures.has(path)) return;
    const image = new Image();
    image.decoding = 'async';
    image.src = new URL(path, this._baseUri()).href;
    try {
      await image.decode();
    } catch (cause) {
      throw new PictureLoadError(path, { cause });
    }
    this._pictures.set(path, image);
  };
}
