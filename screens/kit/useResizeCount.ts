// How many times the window has been resized since the component mounted: a dependency for layout work that must
// run again after a resize.
import { useEffect, useState } from 'react';

export function useResizeCount(): number {
  const [resizes, setResizes] = useState(0);
  useEffect(() => {
    const onResize = () => setResizes((n) => n + 1);
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return resizes;
}
