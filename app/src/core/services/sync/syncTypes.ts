import type { NoteCopyData } from "../../cloud/noteSyncStore";

/** What the sync services read and change on a stored note. */
export interface SyncNote {
  noteId: string | null | undefined;
  noteTitle: string;
  isSynced: boolean;
  isDeleted: boolean;
  userId: string;
  toMap(): NoteCopyData;
}

/** The recycle bin as the push pass walks it. */
export interface SyncRecycleBin<N extends SyncNote = SyncNote> {
  values(): N[];
}

/** The note store operations a push pass uses. */
export interface SyncNoteRepo<N extends SyncNote = SyncNote> {
  getNotes(): Promise<N[]>;
  getDeletedBox(): Promise<SyncRecycleBin<N>>;
  /** Writes the record back under its own key. */
  updateNote(note: N): Promise<void>;
  /** Stores the record in the recycle bin under its id and removes it from the note box. */
  deleteNote(note: N): Promise<void>;
  /** What concurrent passes over these notes join on; the repository itself when absent. */
  passKey?(): object;
}

/** The current account as the sync services ask for it. */
export interface SyncAuth {
  getCurrentUser(): Promise<{ user?: { uid: string } | null; isSuccess?: boolean }>;
}

/** What one pass did (the bench and tests read it). */
export interface PassReport {
  pulled: number;
  written: number;
  conflicts: number;
}
