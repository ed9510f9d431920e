import { useEffect, useState, useSyncExternalStore, type RefObject } from "react";
import { snackArea } from "./overlay/snackArea";

const GAP = 8;

/**
 * How far a floating button must rise to clear the snack message shown over it (0 when it does
 * not overlap), as Material lifts its floating button above a snack bar. `bottom` is the button's
 * distance from its container's bottom edge and `height` its size, so the measure does not depend
 * on where a running lift has got to.
 */
export function useSnackLift(ref: RefObject<HTMLElement | null>, bottom: number, height: number): number {
  const area = useSyncExternalStore(snackArea.subscribe, snackArea.get);
  const [lift, setLift] = useState(0);
  // Measured in the next frame, ahead of the layout that frame does anyway: measured as the
  // button mounts, it laid out everything mounted with it a second time, in the mount's task.
  useEffect(() => {
    if (!area) {
      setLift(0);
      return;
    }
    const measure = () => {
      const el = ref.current;
      const parent = el?.offsetParent;
      if (!el || !parent) return setLift(0);
      const own = el.getBoundingClientRect();
      const restBottom = parent.getBoundingClientRect().bottom - bottom;
      const restTop = restBottom - height;
      const overlaps = restTop < area.bottom && restBottom > area.top && own.left < area.right && own.right > area.left;
      setLift(overlaps ? restBottom - area.top + GAP : 0);
    };
    if (typeof requestAnimationFrame !== "function") return measure();
    const frame = requestAnimationFrame(measure);
    return () => cancelAnimationFrame(frame);
  }, [area, ref, bottom, height]);
  return lift;
}
