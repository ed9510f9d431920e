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

/** How often an open device asks the cloud for changes, so notes written elsewhere show up. */
export const LIGHT_PASS_EVERY_MS = 10_000;

export interface SyncTriggerDeps {
  runPass: () => Promise<void>;
  /**
   * One query for changes (taken in at once); run every `lightEveryMs` while the app is shown and
   * online. Its failures stay quiet: the next one, or a full pass, tries again.
   */
  lightPass?: () => Promise<void>;
  lightEveryMs?: number;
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
  let shown = true;
  let stopped = false;
  let light: ReturnType<typeof setTimeout> | null = null;
  const lightEveryMs = deps.lightEveryMs ?? LIGHT_PASS_EVERY_MS;
  /** The next light pass one period from now, if the app is shown and not known to be offline. */
  const scheduleLight = () => {
    if (light !== null) clearTimeout(light);
    light = null;
    const lightPass = deps.lightPass;
    if (!lightPass || stopped || !shown || online === false) return;
    light = setTimeout(() => {
      light = null;
      lightPass()
        .catch(() => {})
        .finally(() => {
          if (light === null) scheduleLight();
        });
    }, lightEveryMs);
  };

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
      shown = false;
      scheduleLight();
      if (timer !== null) run();
    }),
    deps.lifecycle?.onShown(() => {
      shown = true;
      scheduleLight();
      run();
    }),
    deps.connectivity?.onChange((kinds) => {
      const now = kinds.some((k) => k !== "none");
      const back = now && online === false;
      const changed = now !== online;
      online = now;
      if (changed) scheduleLight();
      if (back) runUntilReached(0);
    }),
  ];
  scheduleLight();
  return () => {
    stopped = true;
    if (timer !== null) clearTimeout(timer);
    if (retry !== null) clearTimeout(retry);
    if (light !== null) clearTimeout(light);
    timer = retry = light = null;
    for (const stop of stops) stop?.();
  };
}
