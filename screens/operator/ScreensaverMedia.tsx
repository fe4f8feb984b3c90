// One playlist item as a video (the frame at 2 s unless it plays) or an image.
import { useMediaUrl } from '../../window/media/mediaUrl';

/**
 * The source is turned into a displayable address by useMediaUrl, and then shown as a video or an
 * image that fills its parent.
 */
export interface ScreensaverMediaProps {
  isVideo: boolean;
  autoPlay?: boolean;
  className?: string;
  src: string;
  alt?: string;
}

export function ScreensaverMedia({ isVideo, autoPlay = false, className, src, alt = '' }: ScreensaverMediaProps) {
  const [address] = useMediaUrl(src);
  const url = address ?? '';
  const style = { width: '100%', height: '100%', objectFit: 'cover' as const, display: 'block', borderRadius: '6px', backgroundColor: '#000000' };
  if (isVideo) {
    // Without autoplay the "#t=2" fragment makes the browser show the frame at two seconds as a
    // still. Looping follows autoplay, and muting lets browsers start playback without a user
    // gesture.
    return <video className={className} src={autoPlay ? url : `${url}#t=2`} autoPlay={autoPlay} muted loop={autoPlay} playsInline preload="metadata" aria-label={alt} style={style} />;
  }
  return <img className={className} src={url} alt={alt} style={style} />;
}
