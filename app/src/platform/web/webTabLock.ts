// The tabs' hold on the app: a Web Lock held for as long as a tab owns the store (it goes with
// the tab, so a closed or crashed tab blocks nothing), and a broadcast channel to ask for it.
import type { TabLock } from "../types";

const LOCK_NAME = "tavrelin-app-owner";
const CHANNEL = "tavrelin-tabs";
const LET_GO = "let-go";

export function webTabLock(): TabLock {
  let releaseHold: (() => void) | null = null;
  const channel = typeof BroadcastChannel === "function" ? new BroadcastChannel(CHANNEL) : null;
  const take = (ifAvailable: boolean) =>
    new Promise<boolean>((resolve, reject) => {
      if (!("locks" in navigator)) {
        resolve(true);
        return;
      }
      navigator.locks
        .request(LOCK_NAME, { ifAvailable }, (lock) => {
          if (!lock) {
            resolve(false);
            return;
          }
          resolve(true);
          return new Promise<void>((r) => (releaseHold = r));
        })
        .catch(reject);
    });
  return {
    tryAcquire: () => take(true),
    acquire: async () => void (await take(false)),
    release() {
      releaseHold?.();
      releaseHold = null;
    },
    askOwnerToLetGo: () => channel?.postMessage(LET_GO),
    onAskedToLetGo(listener) {
      const hear = (e: MessageEvent) => {
        if (e.data === LET_GO) listener();
      };
      channel?.addEventListener("message", hear);
      return () => channel?.removeEventListener("message", hear);
    },
  };
}
