import { SharedLinkObserverHost } from "../features/share/SharedLinkObserverHost";
import { AppUpdateHost } from "./AppUpdateHost";
import { SyncNoticeHost } from "./SyncNoticeHost";

/**
 * What the root view runs beside the screens but never needs for the first frame: incoming share
 * links, the offline copy of the web app with its "update available" prompt, and what sync has to
 * tell. One lazy chunk.
 */
export function DeferredHosts() {
  return (
    <>
      <SharedLinkObserverHost />
      <AppUpdateHost />
      <SyncNoticeHost />
    </>
  );
}
