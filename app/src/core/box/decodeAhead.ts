import type { Box } from "./types";

/**
 * Runs `task` once in a coming idle period and gives it the milliseconds left of that period;
 * answers a function that cancels the run if it has not happened yet.
 */
export type WhenIdle = (task: (timeLeft: () => number) => void) => () => void;

/** Values decoded between two looks at the clock. */
const BATCH = 32;

/**
 * Decodes the values of `box` ahead of their first use, a batch at a time while the interface
 * thread is idle, so the first screen that lists them (the notes list, right after start-up)
 * finds them decoded instead of decoding thousands before its first draw. A value that cannot be
 * read is left for the reader that asks for it, which reports it. Stops when every value is
 * decoded, when the box closes, or when the answered function is called.
 */
export function decodeAhead(box: Box<unknown>, whenIdle: WhenIdle): () => void {
  let keys: ReturnType<Box["keys"]> | null = null;
  let next = 0;
  let cancel: (() => void) | null = null;
  let stopped = false;

  const slice = (timeLeft: () => number) => {
    cancel = null;
    if (stopped || !box.isOpen) return;
    keys ??= box.keys();
    while (next < keys.length && timeLeft() > 0) {
      const end = Math.min(keys.length, next + BATCH);
      for (; next < end; next++) {
        try {
          box.get(keys[next]!);
        } catch {
          // See above: the reader of this key reports it.
        }
      }
    }
    if (next < keys.length) cancel = whenIdle(slice);
  };

  cancel = whenIdle(slice);
  return () => {
    stopped = true;
    cancel?.();
  };
}
