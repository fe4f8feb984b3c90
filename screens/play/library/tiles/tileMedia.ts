// Media hooks of the tiles: an image that is handed on only once it has loaded, and a video address that is
// dropped after a load error.
import { useCallback, useEffect, useState } from 'react';
import { useMediaUrl } from '../../../../window/media/mediaUrl';

/** The address while the image loads fine; nothing before a load error is known to be absent, nothing after one. */
export function useImagePreload(url: string | null | undefined): string | undefined {
  const [loaded, setLoaded] = useState(Boolean(url));
  useEffect(() => {
    if (!url) {
      setLoaded(false);
      return undefined;
    }
    setLoaded(true);
    const image = new Image();
    const onLoad = () => setLoaded(true);
    const onError = () => setLoaded(false);
    image.addEventListener('load', onLoad);
    image.addEventListener('error', onError);
    image.src = url;
    return () => {
      image.removeEventListener('load', onLoad);
      image.removeEventListener('error', onError);
    };
  }, [url]);
  return url && loaded ? url : undefined;
}

/** The page address of a media path, and the error handler that drops it until the path changes. */
export function useMediaSource(path: string | null | undefined): { src: string | undefined; onError: () => void } {
  const [url] = useMediaUrl(path);
  const [failed, setFailed] = useState<string | null>(null);
  const onError = useCallback(() => setFailed(url), [url]);
  return { src: url && failed !== url ? url : undefined, onError };
}
