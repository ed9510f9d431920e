import type { WhenIdle } from "../core/box/decodeAhead";

/** Longest stretch one idle task takes, so a tap that arrives meanwhile waits at most this long. */
const SLICE_MS = 6;

/** `WhenIdle` over the browser's idle callbacks (a short timer where there are none). */
export const whenIdle: WhenIdle = (task) => {
  const run = (remaining: () => number) => {
    const stop = performance.now() + SLICE_MS;
    task(() => Math.min(remaining(), stop - performance.now()));
  };
  if (typeof requestIdleCallback === "function") {
    const id = requestIdleCallback((deadline) => run(() => deadline.timeRemaining()));
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(() => run(() => Infinity), 16);
  return () => clearTimeout(id);
};
