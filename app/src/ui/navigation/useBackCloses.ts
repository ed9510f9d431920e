import { useContext, useEffect, useRef } from "react";
import { NavigatorContext } from "./RootNavigatorView";
import { navigatorKey } from "./navigatorKey";

/**
 * While `open`, the platform's Back calls `close` instead of leaving the screen (a menu, the
 * multi-select mode, a search): in a browser it is a history entry of its own.
 */
export function useBackCloses(open: boolean, close: () => void): void {
  const nav = useContext(NavigatorContext) ?? navigatorKey.current;
  const latest = useRef(close);
  useEffect(() => {
    latest.current = close;
  });
  useEffect(() => {
    if (!open || !nav) return;
    // Closed by Back: the handler is gone already and removing it again does nothing.
    return nav.addBackHandler(() => {
      latest.current();
      return true;
    });
  }, [open, nav]);
}
