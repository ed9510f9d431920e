// The note actions the screens call. Each answers a SaveNoteResult and never raises.
import { LocalDateTime } from "../time/LocalDateTime";
import { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import { errorText } from "../errors/AppException";
import type { SessionUser } from "../session/AuthSession";
import { generateUuid } from "../utils/generateUuid";
import type { NoteCopyDeleter } from "../cloud/noteCopies";
import { NoteBoxRepo } from "./NoteBoxRepo";
import { SaveNoteResult } from "./SaveNoteResult";

/** Where the deletions for good wait until the cloud confirms them (the sync state). */
export interface PendingDeletions {
  addPendingTombstone(uid: string, noteId: string): Promise<void>;
  dropPendingTombstone(noteId: string): Promise<void>;
  forget(noteId: string): Promise<void>;
}

export interface NoteActionDeps {
  /** Told after every change of the stored notes (sync pushes a few seconds later). */
  changed: () => void;
  /** Deletes a note's cloud copy, guarded so a copy changed elsewhere since stays. */
  deleteCloudCopy: NoteCopyDeleter;
  pendingDeletions: () => Promise<PendingDeletions>;
  /** The signed-in account, read at each action (none: signed out). */
  currentUser: () => SessionUser | null;
}

export class NoteTakingActions {
  constructor(private readonly deps: NoteActionDeps) {}

  async saveNote(title: string, content: string, tags: string[]): Promise<SaveNoteResult> {
    try {
      const user = this.deps.currentUser();
      if (!user) return new SaveNoteResult(false, "You must be logged in to save notes.");
      if (title === "" && content === "") {
        return new SaveNoteResult(false, "Sorry Content Not Saved! Enter Something to continue");
      }
      const note = new NoteTakingModel({
        noteId: generateUuid(),
        noteTitle: title,
        noteContent: content,
        isSynced: false,
        isDeleted: false,
        updatedAt: LocalDateTime.now(),
        userId: user.uid,
        tags: [...tags],
      });
      await NoteBoxRepo.addNote(note);
      this.deps.changed();
      return new SaveNoteResult(true, "Note Saved Successfully!", note);
    } catch (e) {
      return new SaveNoteResult(false, `Error saving note: ${errorText(e)}`);
    }
  }

  /** Changes the record in place; it keeps the new values even when writing it fails. */
  async updateNote(note: NoteTakingModel, title: string, content: string, tags: string[]): Promise<SaveNoteResult> {
    try {
      if (title === note.noteTitle && content === note.noteContent && NoteTakingActions._listEquals(tags, note.tags)) {
        return new SaveNoteResult(true, "No changes detected.");
      }
      note.noteTitle = title;
      note.noteContent = content;
      note.updatedAt = LocalDateTime.now();
      note.isSynced = false;
      note.tags = [...tags];
      await NoteBoxRepo.updateNote(note);
      this.deps.changed();
      return new SaveNoteResult(true, "Note Updated Successfully!", note);
    } catch (e) {
      return new SaveNoteResult(false, `Error updating note: ${errorText(e)}`);
    }
  }

  static _listEquals<T>(a: readonly T[], b: readonly T[]): boolean {
    if (a === b) return true;
    if (a.length !== b.length) return false;
    return a.every((x, i) => x === b[i]);
  }

  /** Moves notes to the recycle bin; ids without a note are passed over. Sends nothing to the cloud. */
  async deleteSelectedNotes(ids: string[]): Promise<SaveNoteResult> {
    try {
      const box = await NoteBoxRepo.getBox();
      for (const id of ids) {
        const note = box.values().find((n) => n.noteId === id);
        // A note without an id cannot be keyed in the bin; it stays where it is, unchanged.
        if (!note || !note.noteId) continue;
        note.isDeleted = true;
        await NoteBoxRepo.deleteNote(note);
      }
      this.deps.changed();
      return new SaveNoteResult(true, "Notes moved to recycle bin");
    } catch (e) {
      return new SaveNoteResult(false, `Error deleting notes: ${errorText(e)}`);
    }
  }

  async restoreSelectedNotes(ids: string[]): Promise<SaveNoteResult> {
    try {
      const bin = await NoteBoxRepo.getDeletedBox();
      for (const id of ids) {
        const note = bin.values().find((n) => n.noteId === id);
        if (!note) continue;
        note.isDeleted = false;
        await NoteBoxRepo.addNoteToMainBox(note);
        await NoteBoxRepo.permantentlyDeleteNote(note);
      }
      this.deps.changed();
      return new SaveNoteResult(true, "Notes Restored");
    } catch (e) {
      return new SaveNoteResult(false, `Error restoring notes: ${errorText(e)}`);
    }
  }

  /**
   * Deletes notes from the recycle bin for good, and their cloud copies when someone is signed in.
   * A failed cloud deletion does not stop the local one; it only changes the answer. The deletion
   * is noted in the sync state first and kept until the cloud confirms it, so every later push
   * tries again and the note cannot come back from the cloud.
   */
  async permanentlyDeleteSelectedNotes(
    ids: string[],
    deleteCloudCopy: NoteCopyDeleter = this.deps.deleteCloudCopy,
  ): Promise<SaveNoteResult> {
    try {
      const bin = await NoteBoxRepo.getDeletedBox();
      const user = this.deps.currentUser();
      const states = user ? await this.deps.pendingDeletions() : null;
      let remoteFailure = false;
      for (const id of ids) {
        const note = bin.values().find((n) => n.noteId === id);
        const noteId = note?.noteId ?? "";
        if (user && states && noteId !== "") {
          await states.addPendingTombstone(user.uid, noteId);
          try {
            await deleteCloudCopy(user.uid, noteId);
            await states.dropPendingTombstone(noteId);
            await states.forget(noteId);
          } catch {
            remoteFailure = true;
          }
        }
        if (note) await NoteBoxRepo.permantentlyDeleteNote(note);
      }
      this.deps.changed();
      return remoteFailure
        ? new SaveNoteResult(false, "Notes deleted locally; some may not be removed from server.")
        : new SaveNoteResult(true, "Selected notes permanently deleted.");
    } catch (e) {
      return new SaveNoteResult(false, `Error deleting notes: ${errorText(e)}`);
    }
  }
}
