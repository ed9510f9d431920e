import { useEffect, useState } from "react";

/**
 * For a screen whose first mount is long: answers 0 on the first render, then one more after
 * each following frame, up to `count`. A screen shows its parts as the stages come, so that each
 * part's commit, styles and layout are a task of their own rather than one long one.
 */
export function useStaged(count: number): number {
  const [stage, setStage] = useState(0);
  useEffect(() => {
    if (stage >= count) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => {
      timer = setTimeout(() => setStage((s) => s + 1), 0);
    };
    // After the frame that shows this stage (a timer alone may run before it is drawn).
    const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(next) : undefined;
    if (frame === undefined) next();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [stage, count]);
  return stage;
}
