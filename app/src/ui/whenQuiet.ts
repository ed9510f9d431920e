/** An idle period at least this long means no task was waiting: the thread is quiet. */
const QUIET_MS = 40;
/** Runs the task after this long even if the thread never grew quiet. */
const QUIET_TIMEOUT_MS = 15_000;

/**
 * Runs `task` once the thread is quiet (an idle period of a whole frame's length, not a gap
 * between the tasks of a running pull), or after a long while at the latest; answers its
 * canceller. Where there are no idle callbacks, after a short timer.
 */
export function whenQuiet(task: () => void, timeoutMs = QUIET_TIMEOUT_MS): () => void {
  if (typeof requestIdleCallback !== "function") {
    const id = setTimeout(task, 50);
    return () => clearTimeout(id);
  }
  const until = performance.now() + timeoutMs;
  let id = 0;
  const look = (deadline: IdleDeadline) => {
    if (deadline.timeRemaining() >= QUIET_MS || deadline.didTimeout || performance.now() >= until) task();
    else id = requestIdleCallback(look, { timeout: Math.max(1, until - performance.now()) });
  };
  id = requestIdleCallback(look, { timeout: timeoutMs });
  return () => cancelIdleCallback(id);
}
