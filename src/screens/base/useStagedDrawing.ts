import { useEffect, useState } from 'react';

/**
 * How many of a screen's parts, after the first, may be drawn: 0 for the first drawing, then
 * one more in each following task up to `parts`. A long column is drawn top first, in tasks short
 * enough that the browser paints (and the listener can tap) in between; each part lands below
 * the ones already there, so nothing drawn moves.
 */
export function useStagedDrawing(parts: number): number {
  const [drawn, setDrawn] = useState(0);
  useEffect(() => {
    if (drawn >= parts) return;
    const timer = setTimeout(() => setDrawn((count) => Math.min(parts, count + 1)), 0);
    return () => clearTimeout(timer);
  }, [drawn, parts]);
  return drawn;
}
