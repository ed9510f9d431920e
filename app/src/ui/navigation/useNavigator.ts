import { useContext } from "react";
import { NavigatorContext, ScreenContext, type ScreenHandle } from "./RootNavigatorView";
import { navigatorKey, type RootNavigator } from "./navigatorKey";

/** The root navigator (the same object as `navigatorKey.current`). */
export function useNavigator(): RootNavigator {
  const nav = useContext(NavigatorContext) ?? navigatorKey.current;
  if (!nav) throw new Error("No root navigator is mounted.");
  return nav;
}

/** The calling screen's handle: `isMounted()` after awaits, `isTop()` for "is it the one shown". */
export function useScreen(): ScreenHandle {
  return useContext(ScreenContext);
}
