// What a pass does with one cloud copy, decided from what the device knows of the note: nothing
// is read or written here, so every case can be tried in a table.
import type { NoteSyncState } from "./SyncStateStore";

/** The box a note lies in on the device: the notes, or the recycle bin. */
export type Place = "notes" | "bin";

export interface CopyFacts {
  /** The copy is the mark of a note deleted for good. */
  deletedForGood: boolean;
  /** The copy's fingerprint and its deletion flag. */
  hash: string;
  deleted: boolean;
  /** When the cloud stored it. */
  at: string | null;
  /** The version this device wrote or took last. */
  state: NoteSyncState | undefined;
  /** The note was deleted for good here and the cloud has not confirmed it yet. */
  pendingTombstone: boolean;
  /** The device's own note of that id; `hash` is asked only where the decision needs it. */
  local: { place: Place; isSynced: boolean; hash(): string } | null;
}

export type CopyDecision =
  /** Forget the note's state; remove the device's note when it holds no change of its own. */
  | { kind: "deletedForGood"; removeLocal: boolean }
  /** The version known here: at most the time the cloud stored it is new. */
  | { kind: "known"; stateMoved: boolean }
  /** Deleted for good here, and the cloud holds the version deleted: it stays out. */
  | { kind: "stillDeleted" }
  /** A note the device lacks; a deletion for good waiting here gives way to the change. */
  | { kind: "insert"; place: Place; dropTombstone: boolean }
  /** The cloud's version replaces the device's unchanged note, in `place`. */
  | { kind: "replace"; place: Place }
  /** The device already holds that version (it synced before it kept sync state). */
  | { kind: "takeState" }
  /** Both sides made the same change: the note counts as synced, and moves when the cloud moved it. */
  | { kind: "bothSame"; moveTo: Place | null }
  /** Changed on both sides: the device's note stays, the cloud's version comes in beside it. */
  | { kind: "conflict"; place: Place };

export function decideCopy(f: CopyFacts): CopyDecision {
  const { state, local } = f;
  if (f.deletedForGood) return { kind: "deletedForGood", removeLocal: local !== null && local.isSynced };
  const cloudPlace: Place = f.deleted ? "bin" : "notes";
  if (state && state.hash === f.hash && state.deleted === f.deleted && (local || f.pendingTombstone)) {
    return { kind: "known", stateMoved: state.at !== f.at };
  }
  if (!local) {
    // Deleted for good here, yet changed elsewhere since: the change wins over the deletion.
    if (f.pendingTombstone && state && state.hash === f.hash) return { kind: "stillDeleted" };
    return { kind: "insert", place: cloudPlace, dropTombstone: f.pendingTombstone };
  }
  const inBin = local.place === "bin";
  // Where the note lies here differs from the version last synced: a move made here, still to push.
  const movedHere = state !== undefined && state.deleted !== inBin;
  if (local.isSynced) {
    const place: Place = movedHere || f.deleted === inBin ? local.place : cloudPlace;
    return place !== local.place || local.hash() !== f.hash ? { kind: "replace", place } : { kind: "takeState" };
  }
  if (local.hash() === f.hash) return { kind: "bothSame", moveTo: !movedHere && f.deleted !== inBin ? cloudPlace : null };
  return { kind: "conflict", place: cloudPlace };
}
