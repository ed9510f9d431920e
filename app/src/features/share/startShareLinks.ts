// Loaded after the first frame, so the entry bundle does not carry link handling.
import { ShareRepository } from "../../core/repo/ShareRepository";
import { ShareLinkObserver, SharedLinkHandler } from "../../core/share/SharedLinkHandler";
import { getPlatform, hasPlatform } from "../../platform/Platform";
import { navigatorKey } from "../../ui/navigation/navigatorKey";
import { sharedLinkView } from "./SharedLinkView";

let observer: ShareLinkObserver | null = null;

/** Starts the incoming-link observer of this process (once; later calls do nothing). */
export function startShareLinksOnce(): void {
  if (observer || !hasPlatform()) return;
  const platform = getPlatform();
  if (!platform.incomingLinks) return;
  const handler = new SharedLinkHandler({
    read: (id) => ShareRepository.readSharedNote(id),
    ui: () => (navigatorKey.current ? sharedLinkView : null),
    crash: platform.crash,
  });
  observer = new ShareLinkObserver(platform.incomingLinks, (link) => handler.handleLink(link));
  observer.start();
}
