import { useEffect, useState } from "react";
import { prefersReducedMotion } from "../../ui/motion";
import { TYPING_STEP_MS, typingSteps } from "./typingSteps";

/**
 * The typing effect: started once per mounted view, stopped at once when the view goes. With less
 * motion asked for, the whole text shows at once.
 */
export function useTypingText(text: string): { shown: string; finished: boolean } {
  const [still] = useState(prefersReducedMotion);
  const [state, setState] = useState(still ? { shown: text, finished: true } : { shown: "", finished: text === "" });
  useEffect(() => {
    if (still) return;
    const steps = typingSteps(text);
    if (steps.length === 0) return;
    let i = 0;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const tick = () => {
      const shown = steps[i++];
      const finished = i >= steps.length;
      setState({ shown, finished });
      if (!finished) timer = setTimeout(tick, TYPING_STEP_MS);
    };
    tick();
    return () => clearTimeout(timer);
    // Started once, when the view is created: a new summary mounts a new view.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return state;
}
