import { createContext, useContext, useEffect, useState } from 'react';
import type { PictureCache } from './picture_cache';

const PictureCacheContext = createContext<PictureCache | null>(null);

/** Gives the screens below the app's picture cache. */
export const PictureCacheProvider = PictureCacheContext.Provider;

/**
 * Whether the picture at `path` may be drawn now: it is decoded, or there is no cache to ask
 * (then the browser draws it as it comes). Otherwise the cache decodes it before any other,
 * and this turns true once that has ended, however it ended.
 */
export function usePictureReady(path: string): boolean {
  const cache = useContext(PictureCacheContext);
  const [settled, setSettled] = useState<string | null>(null);
  const ready = !cache || cache.isDecoded(path) || settled === path;
  useEffect(() => {
    if (ready || !cache) return;
    let shown = true;
    // A failure is reported by whoever loads the pictures; the element then shows what the
    // browser makes of the file.
    const reveal = () => {
      if (shown) setSettled(path);
    };
    cache.decode(path).then(reveal, reveal);
    return () => {
      shown = false;
    };
  }, [ready, cache, path]);
  return ready;
}
