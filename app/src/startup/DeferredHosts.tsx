import { SharedLinkObserverHost } from "../features/share/SharedLinkObserverHost";
import { AppUpdateHost } from "./AppUpdateHost";

/**
 * What the root view runs beside the screens but never needs for the first frame: incoming share
 * links, and the offline copy of the web app with its "update available" prompt. One lazy chunk.
 */
export function DeferredHosts() {
  return (
    <>
      <SharedLinkObserverHost />
      <AppUpdateHost />
    </>
  );
}
