// Two presses in quick succession count as a double tap; a single press does
// nothing. (Small glue over the row's own press handler.)
import { useRef } from 'react';

export const DOUBLE_TAP_MS = 300;

export function useDoubleTap(onDoubleTap: () => void, now: () => number = Date.now): () => void {
  const last = useRef<number | null>(null);
  return () => {
    const t = now();
    if (last.current !== null && t - last.current <= DOUBLE_TAP_MS) {
      last.current = null;
      onDoubleTap();
      return;
    }
    last.current = t;
  };
}
