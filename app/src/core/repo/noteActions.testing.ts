/*
 * Builds note actions for tests from the shared change emitter, the guarded cloud deletion, the
 * sync state store and the session. Values in deps are spread last, so a test replaces just the
 * parts it names.
 */
import { getBoxStore } from "../box/current";
import { getAuthSession } from "../session/AuthSession";
import { firestoreNoteSyncStore } from "../cloud/noteSyncStore";
import { SyncStateStore } from "../services/sync/SyncStateStore";
import { noteChanges } from "../services/sync/SyncTriggers";
import { guardedTombstone } from "../services/sync/guardedWrites";
import { NoteTakingActions, type NoteActionDeps } from "./NoteTakingActions";

/** The note actions as start-up wires them, over the installed store and SDK handles. */
export function testNoteActions(deps: Partial<NoteActionDeps> = {}): NoteTakingActions {
  return new NoteTakingActions({
    // The defaults are functions, so the store and session are looked up when an action runs, not
    // here.
    changed: () => noteChanges.emit(),
    deleteCloudCopy: (uid, id) => guardedTombstone(firestoreNoteSyncStore(), getBoxStore)(uid, id),
    pendingDeletions: () => SyncStateStore.open(getBoxStore()),
    currentUser: () => getAuthSession().currentUser(),
    ...deps,
  });
}
