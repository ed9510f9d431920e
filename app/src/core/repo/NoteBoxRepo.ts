// The two boxes of personal notes: `notes` (live notes, automatic integer keys for notes made
// here, note ids for notes restored, pulled or imported) and `deleted_notes` (the recycle bin,
// keyed by note id). Because `notes` mixes keys, a note there is found by its id, never by key.
import { getBoxStore } from "../box/current";
import type { Box, BoxEvent, BoxStore } from "../box/types";
import type { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import { AppException, errorText } from "../errors/AppException";

export const NOTES_BOX = "notes";
export const DELETED_NOTES_BOX = "deleted_notes";

/** Tells its listeners of every change of a box, key by key; `subscribe` suits useSyncExternalStore. */
export interface BoxListenable<T> {
  readonly box: Box<T>;
  subscribe(listener: (event: BoxEvent) => void): () => void;
}

type Cached = { store: BoxStore; box: Box<NoteTakingModel> } | null;

function fail(message: string, cause: unknown): AppException {
  return new AppException(`${message}: ${errorText(cause)}`, { cause });
}

export class NoteBoxRepo {
  private static notes: Cached = null;
  private static deleted: Cached = null;

  private static async open(cached: Cached, name: string): Promise<{ store: BoxStore; box: Box<NoteTakingModel> }> {
    const store = getBoxStore();
    if (cached && cached.store === store && cached.box.isOpen) return cached;
    return { store, box: await store.openBox<NoteTakingModel>(name) };
  }

  /** The `notes` box, opened when no handle is cached or the cached one was closed. */
  static async getBox(): Promise<Box<NoteTakingModel>> {
    try {
      NoteBoxRepo.notes = await NoteBoxRepo.open(NoteBoxRepo.notes, NOTES_BOX);
      return NoteBoxRepo.notes.box;
    } catch (e) {
      throw fail(`Failed to open the box "${NOTES_BOX}"`, e);
    }
  }

  static async getDeletedBox(): Promise<Box<NoteTakingModel>> {
    try {
      NoteBoxRepo.deleted = await NoteBoxRepo.open(NoteBoxRepo.deleted, DELETED_NOTES_BOX);
      return NoteBoxRepo.deleted.box;
    } catch (e) {
      throw fail(`Failed to open the box "${DELETED_NOTES_BOX}"`, e);
    }
  }

  /** Stores a new note under the next automatic key of `notes`. */
  static async addNote(note: NoteTakingModel): Promise<void> {
    try {
      const box = await NoteBoxRepo.getBox();
      await box.add(note);
    } catch (e) {
      throw fail(`Failed to add the note to the box "${NOTES_BOX}"`, e);
    }
  }

  /** Writes the record back under its own key in the box it is stored in. */
  static async updateNote(note: NoteTakingModel): Promise<void> {
    try {
      await note.save();
    } catch (e) {
      throw fail(`Failed to update the note in the box "${NOTES_BOX}"`, e);
    }
  }

  /** Copies the note into the recycle bin, then removes its first entry (in key order) from `notes`. */
  static async deleteNote(note: NoteTakingModel): Promise<void> {
    try {
      await NoteBoxRepo.addNoteToDeletedBox(note);
      const box = await NoteBoxRepo.getBox();
      const entry = box.entries().find(([, n]) => n.noteId === note.noteId);
      if (entry) await box.delete(entry[0]);
    } catch (e) {
      throw fail(`Failed to delete the note from the box "${NOTES_BOX}"`, e);
    }
  }

  /** Puts a copy into `deleted_notes` under its id; the original stays bound to its own box. */
  static async addNoteToDeletedBox(note: NoteTakingModel): Promise<void> {
    try {
      const box = await NoteBoxRepo.getDeletedBox();
      await box.put(idKey(note), note.copy());
    } catch (e) {
      throw new AppException(`Error adding note to deleted box: ${errorText(e)}`, { cause: e });
    }
  }

  /** Puts a copy into `notes` under its id (a restored note). */
  static async addNoteToMainBox(note: NoteTakingModel): Promise<void> {
    try {
      const box = await NoteBoxRepo.getBox();
      await box.put(idKey(note), note.copy());
    } catch (e) {
      throw new AppException(`Error occured while restoring note: ${errorText(e)}`, { cause: e });
    }
  }

  /** Removes the entry keyed by the note's id from `deleted_notes`. */
  static async permantentlyDeleteNote(note: NoteTakingModel): Promise<void> {
    try {
      const box = await NoteBoxRepo.getDeletedBox();
      await box.delete(idKey(note));
    } catch (e) {
      throw fail(`Failed to delete the note from the box "${DELETED_NOTES_BOX}"`, e);
    }
  }

  /** Every record of `notes`, in key order. */
  static async getNotes(): Promise<NoteTakingModel[]> {
    try {
      return (await NoteBoxRepo.getBox()).values();
    } catch (e) {
      throw fail(`Failed to read the notes of the box "${NOTES_BOX}"`, e);
    }
  }

  static async getNotesListenable(): Promise<BoxListenable<NoteTakingModel>> {
    try {
      const box = await NoteBoxRepo.getBox();
      return { box, subscribe: (listener) => box.watch(listener) };
    } catch (e) {
      throw fail(`Failed to watch the box "${NOTES_BOX}"`, e);
    }
  }

  static async isBoxEmpty(): Promise<boolean> {
    try {
      return (await NoteBoxRepo.getBox()).isEmpty;
    } catch (e) {
      throw fail(`Failed to check whether the box "${NOTES_BOX}" is empty`, e);
    }
  }
}

function idKey(note: NoteTakingModel): string {
  if (typeof note.noteId !== "string") throw new TypeError("A note without an id cannot be stored under its id.");
  return note.noteId;
}
