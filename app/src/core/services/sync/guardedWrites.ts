// What a write of this device may replace in the cloud: only a version this device has seen (or
// none), so an edit made elsewhere is never overwritten unseen. The database checks at commit
// that the version read is still the one there.
import type { BoxStore } from "../../box/types";
import { DELETED_FOR_GOOD_FIELD, tombstoneData, type NoteCopy, type NoteSyncStore } from "../../cloud/noteSyncStore";
import { SyncStateStore, noteFingerprint, type NoteSyncState } from "./SyncStateStore";

/** The cloud copy changed since this device last saw it, so it must not be marked deleted unseen. */
export class ChangedElsewhere extends Error {
  constructor(noteId: string) {
    super(`The note ${noteId} was changed on another device; the next sync brings that version back.`);
  }
}

/** A copy that is the version this device last saw: same content, same place. */
function isVersionSeen(current: NoteCopy, state: NoteSyncState | undefined): boolean {
  return (
    state !== undefined &&
    current.data[DELETED_FOR_GOOD_FIELD] !== true &&
    noteFingerprint(current.data) === state.hash &&
    (current.data.isDeleted === true) === state.deleted
  );
}

/**
 * Whether a note's write may replace the cloud's copy: none, the version last seen here, or (for
 * an edit made here) the mark of a deletion elsewhere, since an edit wins over a deletion. A move
 * alone does not undo a deletion for good.
 */
export function noteMayReplace(current: NoteCopy | null, state: NoteSyncState | undefined, editedHere: boolean): boolean {
  if (current === null) return true;
  if (current.data[DELETED_FOR_GOOD_FIELD] === true) return editedHere;
  return isVersionSeen(current, state);
}

/**
 * The mark of a deletion replaces no content this device has not seen (a move elsewhere does not
 * save a note from it; a copy of unknown version counts as seen).
 */
export function tombstoneMayReplace(current: NoteCopy | null, state: NoteSyncState | undefined): boolean {
  if (current === null || current.data[DELETED_FOR_GOOD_FIELD] === true || state === undefined) return true;
  return noteFingerprint(current.data) === state.hash;
}

/**
 * The mark of a note deleted for good, written only over the version this device last saw: a
 * change made elsewhere before the write lands is refused with `ChangedElsewhere` and comes back
 * with the next pull, so a deletion never takes away an edit its device did not see.
 */
export function guardedTombstone(cloud: NoteSyncStore, store: () => Pick<BoxStore, "openBox">) {
  return async (uid: string, noteId: string): Promise<void> => {
    const states = await SyncStateStore.open(store());
    const state = states.get(noteId);
    const left = await cloud.writeNoteCopiesIfUnchanged(uid, [
      { noteId, data: tombstoneData(noteId), replaces: (current) => tombstoneMayReplace(current, state) },
    ]);
    if (left.length) throw new ChangedElsewhere(noteId);
  };
}
