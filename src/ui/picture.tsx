import type { CSSProperties, ReactNode } from 'react';
import { usePictureReady } from '../platform/picture_cache/picture_cache_context';

export interface PictureProps {
  /** An illustration under "assets/". */
  readonly src: string;
  readonly className?: string | undefined;
}

// Kept in the layout, so that nothing moves when it is revealed.
const notYetDrawn: CSSProperties = { visibility: 'hidden' };

/**
 * An illustration, drawn only once it is decoded so that it never appears in pieces or
 * late at its first paint. Decorative: the texts beside it say what it shows.
 */
export function Picture({ src, className }: PictureProps): ReactNode {
  const ready = usePictureReady(src);
  return <img className={className} src={src} alt="" style={ready ? undefined : notYetDrawn} />;
}
