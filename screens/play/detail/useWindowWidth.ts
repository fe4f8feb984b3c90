// The window's width, following resizes.
import { useEffect, useState } from 'react';

/**
 * Keeps the inner width in state and updates it on resize until unmount; without a window it
 * starts at 1920.
 */
export function useWindowWidth(): number {
  const [width, setWidth] = useState(() => (typeof window === 'undefined' ? 1920 : window.innerWidth));
  useEffect(() => {
    const read = () => setWidth(window.innerWidth);
    window.addEventListener('resize', read);
    return () => window.removeEventListener('resize', read);
  }, []);
  return width;
}
