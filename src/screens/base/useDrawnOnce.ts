import { useEffect, useState } from 'react';

/**
 * False for the first drawing, true from the next task on: what lies below the first screenful
 * is drawn in a task of its own, so the part the listener sees first is not kept waiting for it.
 */
export function useDrawnOnce(): boolean {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setDrawn(true), 0);
    return () => clearTimeout(timer);
  }, []);
  return drawn;
}
