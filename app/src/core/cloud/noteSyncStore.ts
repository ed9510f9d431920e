// Cloud copies of the personal notes, `users/{uid}/notes/{noteId}`, as the sync services use them.
import {
  addDoc,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  setDoc,
  writeBatch,
  type Firestore,
} from "firebase/firestore/lite";
import { getCloud } from "./firebase";

export type NoteCopyData = Record<string, unknown>;

export interface NoteCopy {
  /** The document id (the note's id for copies this app wrote). */
  id: string;
  data: NoteCopyData;
}

export interface NoteSyncStore {
  /** Every copy of the user's notes, in one query, in document-id order. */
  listNoteCopies(uid: string): Promise<NoteCopy[]>;
  /** One copy, or null when the document does not exist. */
  getNoteCopy(uid: string, noteId: string): Promise<NoteCopyData | null>;
  /** Writes the whole document (a full replace, never a merge). */
  setNoteCopy(uid: string, noteId: string, data: NoteCopyData): Promise<void>;
  /** Adds a document with an id chosen by the database and returns that id. */
  addNoteCopy(uid: string, data: NoteCopyData): Promise<string>;
  /** A fresh database-style document id for a note copy, made without a request. */
  newNoteCopyId(uid: string): string;
  /** Deleting a document that does not exist succeeds. */
  deleteNoteCopy(uid: string, noteId: string): Promise<void>;
  /** Deletes every copy of the user's notes, in batches the database accepts; returns how many. */
  deleteAllNoteCopies(uid: string): Promise<number>;
}

/** The database refuses commits of more than 500 writes. */
export const MAX_BATCH_WRITES = 500;

/** Firestore refuses `undefined` field values; an absent note id is stored as null. */
function cloudValue(data: NoteCopyData): NoteCopyData {
  const out: NoteCopyData = {};
  for (const [k, v] of Object.entries(data)) out[k] = v === undefined ? null : v;
  return out;
}

/** The store over a Firestore handle; without one, over the app-wide handle at call time. */
export function firestoreNoteSyncStore(db?: Firestore): NoteSyncStore {
  const database = () => db ?? getCloud().db;
  const notes = (uid: string) => collection(database(), "users", uid, "notes");
  const note = (uid: string, noteId: string) => doc(database(), "users", uid, "notes", noteId);

  return {
    async listNoteCopies(uid) {
      const snap = await getDocs(notes(uid));
      return snap.docs.map((d) => ({ id: d.id, data: d.data() }));
    },
    async getNoteCopy(uid, noteId) {
      const snap = await getDoc(note(uid, noteId));
      return snap.exists() ? snap.data() : null;
    },
    async setNoteCopy(uid, noteId, data) {
      await setDoc(note(uid, noteId), cloudValue(data));
    },
    async addNoteCopy(uid, data) {
      const ref = await addDoc(notes(uid), cloudValue(data));
      return ref.id;
    },
    newNoteCopyId(uid) {
      return doc(notes(uid)).id;
    },
    async deleteNoteCopy(uid, noteId) {
      await deleteDoc(note(uid, noteId));
    },
    async deleteAllNoteCopies(uid) {
      const snap = await getDocs(notes(uid));
      for (let i = 0; i < snap.docs.length; i += MAX_BATCH_WRITES) {
        const batch = writeBatch(database());
        for (const d of snap.docs.slice(i, i + MAX_BATCH_WRITES)) batch.delete(d.ref);
        await batch.commit();
      }
      return snap.docs.length;
    },
  };
}
