import { useSyncExternalStore } from "react";
import type { ChangeNotifier } from "../../../core/provider/ChangeNotifier";

/**
 * One value of a model; the caller re-renders only when that value changes, not on every
 * notification (the save marks change several times per save while the user types).
 */
export function useModelValue<M extends ChangeNotifier, T>(model: M, select: (m: M) => T): T {
  return useSyncExternalStore(
    (cb) => model.addListener(cb),
    () => select(model),
  );
}
