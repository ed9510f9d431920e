import { useEffect, type RefObject } from "react";
import { snackFloor } from "./overlay/snackFloor";

/** While the element is on screen, snack messages show above it instead of over it. */
export function useSnackKeepClear(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const el = ref.current;
    return el ? snackFloor.keepClear(el) : undefined;
  }, [ref]);
}
