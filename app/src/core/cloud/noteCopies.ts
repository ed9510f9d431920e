// Removal of one cloud copy of a personal note, `users/{uid}/notes/{noteId}`, for the permanent
// deletion of notes from the recycle bin.
import type { Firestore } from "firebase/firestore/lite";
import { firestoreLite } from "./firestoreLite";
import { getCloud } from "./firebase";
import { DELETED_FOR_GOOD_FIELD, SYNCED_AT_FIELD, cloudSegment } from "./noteSyncStore";

export type NoteCopyDeleter = (uid: string, noteId: string) => Promise<void>;

/** How long one deletion may take before it counts as failed (the SDK may keep retrying). */
export const NOTE_COPY_DELETE_TIMEOUT_MS = 5_000;

export interface DeleteNoteCopyOptions {
  db?: Firestore;
  timeoutMs?: number;
}

export function deleteNoteCopy(uid: string, noteId: string, options: DeleteNoteCopyOptions = {}): Promise<void> {
  return confirmed(uid, noteId, options, async (db) => {
    const { deleteDoc, doc } = await firestoreLite();
    await deleteDoc(doc(db, "users", uid, "notes", noteId));
  });
}

/**
 * Replaces the cloud copy with the mark of a note deleted for good, stamped with the server's
 * time, so that devices that were away learn of the deletion when they next pull.
 */
export function markNoteCopyDeletedForGood(uid: string, noteId: string, options: DeleteNoteCopyOptions = {}): Promise<void> {
  return confirmed(uid, noteId, options, async (db) => {
    const { doc, serverTimestamp, setDoc } = await firestoreLite();
    await setDoc(doc(db, "users", uid, "notes", noteId), {
      noteId,
      isDeleted: true,
      [DELETED_FOR_GOOD_FIELD]: true,
      [SYNCED_AT_FIELD]: serverTimestamp(),
    });
  });
}

async function confirmed(
  uid: string,
  noteId: string,
  options: DeleteNoteCopyOptions,
  request: (db: Firestore) => Promise<void>,
): Promise<void> {
  // Checked by the sync store's rule; the deletion keeps its own timeout and error text.
  cloudSegment("account id", uid);
  cloudSegment("note id", noteId);
  const db = options.db ?? (await getCloud().firestore());
  const timeoutMs = options.timeoutMs ?? NOTE_COPY_DELETE_TIMEOUT_MS;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The cloud did not confirm the deletion within ${timeoutMs} ms.`)), timeoutMs);
  });
  try {
    await Promise.race([request(db), timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/** A deleter bound to one SDK instance (tests, a second simulated device). */
export function noteCopyDeleter(options: DeleteNoteCopyOptions = {}): NoteCopyDeleter {
  return (uid, noteId) => deleteNoteCopy(uid, noteId, options);
}

/** The same for the mark of a note deleted for good. */
export function noteTombstoneWriter(options: DeleteNoteCopyOptions = {}): NoteCopyDeleter {
  return (uid, noteId) => markNoteCopyDeletedForGood(uid, noteId, options);
}
