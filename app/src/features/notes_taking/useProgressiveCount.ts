import { startTransition, useEffect, useState } from "react";

export const FIRST_CHUNK = 24;
const CHUNK = 60;

/**
 * How many of `total` items to draw: a first screenful at once, then the rest in chunks after
 * each frame, as non-urgent updates so taps and scrolling stay ahead of them. Starts over when
 * `resetKey` changes (a new search result).
 */
export function useProgressiveCount(total: number, resetKey: unknown): number {
  const [state, setState] = useState({ key: resetKey, count: Math.min(total, FIRST_CHUNK) });
  let count = state.count;
  if (state.key !== resetKey) {
    count = Math.min(total, FIRST_CHUNK);
    setState({ key: resetKey, count });
  }
  const shown = Math.min(count, total);

  useEffect(() => {
    if (shown >= total) return;
    let frame = 0;
    const timer = setTimeout(() => {
      frame = requestAnimationFrame(() => startTransition(() => setState((s) => (s.key === resetKey ? { key: s.key, count: s.count + CHUNK } : s))));
    }, 0);
    return () => {
      clearTimeout(timer);
      cancelAnimationFrame(frame);
    };
  }, [shown, total, resetKey]);

  return shown;
}
