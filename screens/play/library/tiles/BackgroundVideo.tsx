// A muted, looping video behind a tile's content.
import { memo } from 'react';

/**
 * Draws nothing without a source. Otherwise the video fills its nearest positioned ancestor,
 * cropped to cover it, and a load failure goes to onError, so the caller can drop the address.
 */
export interface BackgroundVideoProps {
  src?: string | null;
  poster?: string | null;
  filter?: string;
  onError?: () => void;
}

export const BackgroundVideo = memo(function BackgroundVideo({ src, poster, filter = 'none', onError }: BackgroundVideoProps) {
  if (!src) return null;
  return (
    <video
      className="background-video"
      src={src}
      poster={poster ?? undefined}
      muted
      loop
      autoPlay
      playsInline
      onError={onError}
      style={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover', filter, zIndex: 0 }}
    />
  );
});
