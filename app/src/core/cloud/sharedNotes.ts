// The public copies of shared notes, `shared_notes/{shareId}`, and the owner's own list of them,
// `users/{uid}/shared_links/{shareId}`. The public collection can be read only by id, so the
// owner's list is what lets an account find (and delete) every note it published.
import type { Firestore } from "firebase/firestore/lite";
import { firestoreLite } from "./firestoreLite";
import { getCloud } from "./firebase";

export const SHARED_NOTES_COLLECTION = "shared_notes";
export const OWNER_SHARE_LIST = "shared_links";

export interface SharedNoteDocument {
  shareId: string;
  noteId: string;
  title: string;
  content: string;
  ownerUid: string;
  updatedAt: string;
  viewOnly: true;
  shareUrl: string;
}

export interface SharedNoteCloud {
  /** Writes the public copy with merge ("createdAt" set by the server) and the owner's list entry, in one commit. */
  publish(document: SharedNoteDocument): Promise<void>;
  /** Deletes the public copy, then the owner's list entry. */
  remove(shareId: string, ownerUid: string | null): Promise<void>;
  /** The public copy's fields, or null when there is none. */
  read(shareId: string): Promise<Record<string, unknown> | null>;
  /** Share ids in the owner's list. */
  ownedShareIds(ownerUid: string): Promise<string[]>;
  /** The owner's list: each share id with the note it publishes. */
  ownedShares(ownerUid: string): Promise<{ shareId: string; noteId: string }[]>;
  /** Removes one entry of the owner's list. */
  forget(shareId: string, ownerUid: string): Promise<void>;
}

/** How long one cloud call may take before it counts as failed (the SDK may keep retrying). */
export const SHARED_NOTE_TIMEOUT_MS = 10_000;

function timed<T>(job: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`The cloud did not answer within ${ms} ms.`)), ms);
  });
  return Promise.race([job, timeout]).finally(() => clearTimeout(timer));
}

export function firestoreSharedNoteCloud(options: { db?: () => Firestore; timeoutMs?: number } = {}): SharedNoteCloud {
  const database = async () => (options.db ? options.db() : await getCloud().firestore());
  // The database code loads with the first request.
  const open = async () => ({ fs: await firestoreLite(), store: await database() });
  const ms = options.timeoutMs ?? SHARED_NOTE_TIMEOUT_MS;
  return {
    async publish(d) {
      const { fs, store } = await open();
      const batch = fs.writeBatch(store);
      batch.set(fs.doc(store, SHARED_NOTES_COLLECTION, d.shareId), { ...d, createdAt: fs.serverTimestamp() }, { merge: true });
      batch.set(fs.doc(store, "users", d.ownerUid, OWNER_SHARE_LIST, d.shareId), { shareId: d.shareId, noteId: d.noteId });
      await timed(batch.commit(), ms);
    },
    async remove(shareId, ownerUid) {
      const { fs, store } = await open();
      await timed(fs.deleteDoc(fs.doc(store, SHARED_NOTES_COLLECTION, shareId)), ms);
      if (ownerUid) await timed(fs.deleteDoc(fs.doc(store, "users", ownerUid, OWNER_SHARE_LIST, shareId)), ms);
    },
    async read(shareId) {
      const { fs, store } = await open();
      const snap = await timed(fs.getDoc(fs.doc(store, SHARED_NOTES_COLLECTION, shareId)), ms);
      return snap.exists() ? (snap.data() as Record<string, unknown>) : null;
    },
    async ownedShareIds(ownerUid) {
      const { fs, store } = await open();
      const snap = await timed(fs.getDocs(fs.collection(store, "users", ownerUid, OWNER_SHARE_LIST)), ms);
      return snap.docs.map((d) => d.id);
    },
    async ownedShares(ownerUid) {
      const { fs, store } = await open();
      const snap = await timed(fs.getDocs(fs.collection(store, "users", ownerUid, OWNER_SHARE_LIST)), ms);
      return snap.docs.map((d) => ({ shareId: d.id, noteId: String(d.data().noteId ?? "") }));
    },
    async forget(shareId, ownerUid) {
      const { fs, store } = await open();
      await timed(fs.deleteDoc(fs.doc(store, "users", ownerUid, OWNER_SHARE_LIST, shareId)), ms);
    },
  };
}
