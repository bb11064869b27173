// The window's width, changing only when the width does (not on height or inset changes).
import { useEffect, useState } from 'react';

export function useScreenWidth(): number {
  const [width, setWidth] = useState(() => window.innerWidth);
  useEffect(() => {
    const onResize = () => setWidth((w) => (w === window.innerWidth ? w : window.innerWidth));
    window.addEventListener('resize', onResize);
    return () => window.removeEventListener('resize', onResize);
  }, []);
  return width;
}

/** Marks a drawn chart for the bench, once the frame after the commit is painted. */
export function markChartDrawn(id: string): void {
  requestAnimationFrame(() => performance.mark('charts:drawn', { detail: id }));
}
