// Sync when something changed, not only when the home screen is shown: a push a few seconds after
// notes were saved, binned, restored or deleted; a pass when the connection comes back and when
// the app returns to the foreground (each pass pulls first). The pass itself checks the cloud-sync
// switch and the account, and passes join, so at most one runs at a time.
import type { AppLifecycle, ConnectivityService } from "../../../platform/types";

type Listener = () => void;
const changeListeners = new Set<Listener>();

/** Told by the note actions after every change of the stored notes. */
export const noteChanges = {
  emit(): void {
    for (const l of [...changeListeners]) l();
  },
  listen(listener: Listener): () => void {
    changeListeners.add(listener);
    return () => changeListeners.delete(listener);
  },
};

/** How long after the last change the push waits, so a burst of saves makes one pass. */
export const PUSH_DEBOUNCE_MS = 3_000;
/** A pass right after the connection returns may still find it down: it is tried again this often. */
export const RECONNECT_RETRY_MS = 3_000;
export const RECONNECT_ATTEMPTS = 3;

export interface SyncTriggerDeps {
  runPass: () => Promise<void>;
  lifecycle?: AppLifecycle;
  connectivity?: Pick<ConnectivityService, "onChange">;
  debounceMs?: number;
  retryMs?: number;
  /** Where a failed pass goes; passes also fail for want of an account, which is no news. */
  onError?: (error: unknown) => void;
}

/** How a failed automatic pass is told: a console warning, nothing for want of an account. */
export function reportSyncFailure(error: unknown): void {
  const text = String(error instanceof Error ? error.message : error);
  if (!text.includes("No user logged in")) console.warn("Sync failed:", error);
}

/** Starts listening; answers the function that stops it. */
export function startSyncTriggers(deps: SyncTriggerDeps): () => void {
  const debounceMs = deps.debounceMs ?? PUSH_DEBOUNCE_MS;
  const onError = deps.onError ?? reportSyncFailure;
  let timer: ReturnType<typeof setTimeout> | null = null;
  let online: boolean | null = null;
  let retry: ReturnType<typeof setTimeout> | null = null;

  const run = () => {
    if (timer !== null) clearTimeout(timer);
    timer = null;
    deps.runPass().catch(onError);
  };
  const runUntilReached = (attempt: number) => {
    retry = null;
    deps.runPass().catch((e) => {
      if (attempt + 1 < RECONNECT_ATTEMPTS && online)
        retry = setTimeout(() => runUntilReached(attempt + 1), deps.retryMs ?? RECONNECT_RETRY_MS);
      else onError(e);
    });
  };
  const stops = [
    noteChanges.listen(() => {
      if (timer !== null) clearTimeout(timer);
      timer = setTimeout(run, debounceMs);
    }),
    // A push still waiting goes now: the app may not come back.
    deps.lifecycle?.onHidden(() => {
      if (timer !== null) run();
    }),
    deps.lifecycle?.onShown(run),
    deps.connectivity?.onChange((kinds) => {
      const now = kinds.some((k) => k !== "none");
      const back = now && online === false;
      online = now;
      if (back) runUntilReached(0);
    }),
  ];
  return () => {
    if (timer !== null) clearTimeout(timer);
    if (retry !== null) clearTimeout(retry);
    timer = retry = null;
    for (const stop of stops) stop?.();
  };
}
