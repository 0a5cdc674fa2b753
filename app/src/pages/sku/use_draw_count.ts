import { useEffect, useState } from 'react';

/** Redraws on every change of the screen's size, e.g. when the on-screen keyboard comes or goes. */
export function useDrawCount(): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    const redraw = () => setCount((value) => value + 1);
    window.addEventListener('resize', redraw);
    window.visualViewport?.addEventListener('resize', redraw);
    return () => {
      window.removeEventListener('resize', redraw);
      window.visualViewport?.removeEventListener('resize', redraw);
    };
  }, []);
  return count;
}
