// The composition root: the note actions, the sync pass, its triggers and its timer, built once
// over the store start-up opened, each given what it uses.
import type { BoxStore } from "../core/box/types";
import type { NoteSyncStore } from "../core/cloud/noteSyncStore";
import type { AppServices } from "../core/provider/AppServices";
import type { AuthStateStream } from "../core/repo/AuthRepo";
import type { SessionUser } from "../core/session/AuthSession";
import { NoteBoxRepo } from "../core/repo/NoteBoxRepo";
import { NoteTakingActions } from "../core/repo/NoteTakingActions";
import { AutoSyncScheduler } from "../core/services/sync/AutoSyncScheduler";
import { ReverseSyncService } from "../core/services/sync/ReverseSyncService";
import { SyncService } from "../core/services/sync/SyncService";
import { SyncStateStore } from "../core/services/sync/SyncStateStore";
import { noteChanges, startSyncTriggers } from "../core/services/sync/SyncTriggers";
import { guardedTombstone } from "../core/services/sync/guardedWrites";
import type { SyncAuth } from "../core/services/sync/syncTypes";
import type { PlatformServices } from "../platform/Platform";
import type { CardSync } from "../core/cards/CardSync";
import { withCardPass } from "../core/cards/withCardPass";

export interface AppServiceDeps {
  platform: Pick<PlatformServices, "prefs" | "lifecycle"> & Partial<Pick<PlatformServices, "connectivity">>;
  store: BoxStore;
  auth: SyncAuth & { authStateChanges(): AuthStateStream };
  cloud: NoteSyncStore;
  /** Days a mark of a note deleted for good stays in the cloud (the build's setting). */
  tombstoneDays?: number;
  /** The signed-in account as the note actions see it. */
  currentUser: () => SessionUser | null;
  /** The study cards' sync; each full pass and push runs it after the notes'. None: notes only. */
  cardSync?: () => Promise<CardSync>;
}

/** The services, and the automatic sync that runs once the view is up. */
export interface BuiltAppServices {
  services: AppServices;
  /** Starts the periodic timer and the change, connection and foreground triggers. */
  startAutoSync(): Promise<void>;
  stopAutoSync(): void;
}

export function buildAppServices(deps: AppServiceDeps): BuiltAppServices {
  const { platform, store, auth, cloud } = deps;
  const sync = new SyncService({ prefs: platform.prefs, cloud, auth, store: () => store, tombstoneDays: deps.tombstoneDays });
  const withCards = (notes: () => Promise<void>) => (deps.cardSync ? withCardPass(notes, deps.cardSync) : notes);
  const fullPass = (options?: { checkCloud?: boolean }) => withCards(() => sync.syncLocalNotesToFirebase(options))();
  const pass = () => fullPass();
  const pull = new ReverseSyncService({ repo: { getBox: () => NoteBoxRepo.getBox() }, auth, pass });
  const scheduler = new AutoSyncScheduler({
    prefs: platform.prefs,
    runPass: pass,
    // The timer runs only while someone is signed in.
    accountChanges: (listener) => auth.authStateChanges().listen(listener),
  });
  const noteActions = new NoteTakingActions({
    changed: () => noteChanges.emit(),
    deleteCloudCopy: guardedTombstone(cloud, () => store),
    pendingDeletions: () => SyncStateStore.open(store),
    currentUser: deps.currentUser,
  });
  let stopTriggers: (() => void) | null = null;
  const stopAutoSync = () => {
    stopTriggers?.();
    stopTriggers = null;
    scheduler.stop();
  };
  return {
    services: {
      sync,
      pass: fullPass,
      push: withCards(() => sync.startListening()),
      fillEmptyDevice: () => pull.syncDataFromFirebaseToLocal(),
      scheduler,
      noteActions,
    },
    async startAutoSync() {
      stopAutoSync();
      await scheduler.initialize();
      stopTriggers = startSyncTriggers({
        runPass: pass,
        lightPass: () => sync.syncLocalNotesToFirebase({ light: true }),
        lifecycle: platform.lifecycle,
        connectivity: platform.connectivity,
      });
    },
    stopAutoSync,
  };
}
