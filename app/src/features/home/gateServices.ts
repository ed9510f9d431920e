import { AuthRepo } from "../../core/repo/AuthRepo";
import { ReverseSyncService } from "../../core/services/sync/ReverseSyncService";
import { SyncService } from "../../core/services/sync/SyncService";
import type { GateAuthStream, GateSync } from "./AuthGateModel";

export function defaultAuthStateStream(): GateAuthStream {
  return (listener) => new AuthRepo().authStateChanges().listen(listener);
}

/** Each start uses a new service object, as the services keep no state between calls. */
export function defaultGateSync(): GateSync {
  return {
    startPush: () => new SyncService().startListening(),
    // The pass started just before fills an empty device; the pull joins it rather than listing the cloud twice.
    startPull: () => new ReverseSyncService({ pass: () => new SyncService().syncLocalNotesToFirebase() }).syncDataFromFirebaseToLocal(),
  };
}
