/*
 * Exercises NoteBoxRepo against a box store opened on a temporary directory, so its records can be
 * closed and read back. Each test gets a fresh directory and store, installed as the current one
 * through setBoxStore, which is where the repo's static methods find it. The groups cover the
 * caching of box handles, the keys and copies behind add, delete and restore, and the error text
 * when a write or an open fails. Tests that need a reopened or different store swap it in
 * themselves and must leave `store` as the one the closing hook can close.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { setBoxStore } from "../box/current";
import type { Box, BoxStore } from "../box/types";
import { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import { noteStore, tempDir } from "../database/noteBox.testing";
import { AppException } from "../errors/AppException";
import { LocalDateTime } from "../time/LocalDateTime";
import { NoteBoxRepo } from "./NoteBoxRepo";
import { makeNote } from "../../testing/notes";

/**
 * Builds a new, unstored record on each call, so two notes with the same id are still separate
 * objects. A null id is allowed because the failure cases need a note that cannot be keyed.
 */
const note = (id: string | null, title = `note ${id}`): NoteTakingModel =>
  makeNote({ noteId: id, noteTitle: title, isSynced: true, updatedAt: LocalDateTime.local(2025, 1, 2, 3, 4, 5, 6), tags: ["t1", "t2"] });

let home: ReturnType<typeof tempDir>;
/**
 * Reassigned by tests that reopen the directory, so the closing hook closes the latest store and
 * not the first one.
 */
let store: BoxStore;

beforeEach(() => {
  home = tempDir();
  store = noteStore(home.dir);
  // The repo's cached handles outlive a test because they are static; a new store differs from the
  // cached one, which makes the repo open its boxes afresh.
  setBoxStore(store);
});

afterEach(async () => {
  // The store is closed before its directory is removed, so that no open box still relies on the
  // files.
  await store.close();
  setBoxStore(null);
  home.cleanup();
});

describe("NoteBoxRepo boxes", () => {
  it("keeps one handle per box and opens it again once it was closed", async () => {
    const notes = await NoteBoxRepo.getBox();
    expect(notes.name).toBe("notes");
    // toBe checks identity: with the same store and an open box, the cached handle itself comes
    // back.
    expect(await NoteBoxRepo.getBox()).toBe(notes);
    expect((await NoteBoxRepo.getDeletedBox()).name).toBe("deleted_notes");

    await NoteBoxRepo.addNote(note("a"));
    // Closes only the box and leaves the store installed, so it is the isOpen check, not the store
    // comparison, that forces the reopening.
    await notes.close();
    const reopened = await NoteBoxRepo.getBox();
    expect(reopened.isOpen).toBe(true);
    expect(reopened.values().map((n) => n.noteId)).toEqual(["a"]);
  });

  it("follows a newly installed store", async () => {
    await NoteBoxRepo.addNote(note("a"));
    const other = tempDir();
    const second = noteStore(other.dir);
    // The first store's box is still open here; the cached handle is passed over only because it
    // belongs to another store.
    setBoxStore(second);
    try {
      expect(await NoteBoxRepo.getNotes()).toEqual([]);
    } finally {
      // The closing hook knows only `store`, so the second store has to be closed here, before its
      // directory goes.
      await second.close();
      setBoxStore(store);
      other.cleanup();
    }
  });
});

describe("NoteBoxRepo records", () => {
  it("adds under automatic keys and lists in key order, integer keys first", async () => {
    await NoteBoxRepo.addNote(note("first"));
    await NoteBoxRepo.addNoteToMainBox(note("restored"));
    await NoteBoxRepo.addNote(note("second"));
    const box = await NoteBoxRepo.getBox();
    // The restored note is put under its own id and uses up no automatic key, so the two added
    // notes get 0 and 1. Listing follows keys, which moves "restored" behind "second" although it
    // was stored earlier.
    expect(box.keys()).toEqual([0, 1, "restored"]);
    expect((await NoteBoxRepo.getNotes()).map((n) => n.noteId)).toEqual(["first", "second", "restored"]);
    expect(await NoteBoxRepo.isBoxEmpty()).toBe(false);
  });

  it("writes a changed record back under its own key", async () => {
    const n = note("a");
    await NoteBoxRepo.addNote(n);
    n.noteTitle = "changed";
    await NoteBoxRepo.updateNote(n);
    // Reading through a new store shows that the change was persisted, not merely visible on the
    // object still held in memory.
    await store.close();
    store = noteStore(home.dir);
    setBoxStore(store);
    const [back] = await NoteBoxRepo.getNotes();
    expect(back.noteTitle).toBe("changed");
    expect((await NoteBoxRepo.getBox()).keys()).toEqual([0]);
  });

  it("moves a note to the bin as a copy keyed by its id, removing the first matching entry only", async () => {
    const live = note("dup", "first");
    await NoteBoxRepo.addNote(live);
    // The three notes take keys 0, 1 and 2, the first two sharing an id. Deletion looks for the id
    // in key order, so it removes key 0 and leaves 1 and 2.
    await NoteBoxRepo.addNote(note("dup", "second"));
    await NoteBoxRepo.addNote(note("other"));
    await NoteBoxRepo.deleteNote(live);

    const bin = await NoteBoxRepo.getDeletedBox();
    expect(bin.keys()).toEqual(["dup"]);
    const binned = bin.get("dup")!;
    expect(binned).not.toBe(live);
    expect(binned.toMap()).toEqual(live.toMap());
    // The tag list must be copied too, or editing the tags of one note would change the other.
    expect(binned.tags).not.toBe(live.tags);
    expect(binned.box).toBe(bin);
    expect((await NoteBoxRepo.getNotes()).map((n) => n.noteTitle)).toEqual(["second", "note other"]);
  });

  it("keeps the original bound to its old box when copying", async () => {
    const n = note("a");
    await NoteBoxRepo.addNote(n);
    const notes = await NoteBoxRepo.getBox();
    await NoteBoxRepo.addNoteToDeletedBox(n);
    // Were the original rebound to the bin, a later updateNote would save it there instead of
    // under key 0 of `notes`.
    expect(n.box).toBe(notes);
    expect(n.key).toBe(0);
  });

  it("removes a binned note for good by its id", async () => {
    await NoteBoxRepo.addNoteToDeletedBox(note("a"));
    await NoteBoxRepo.addNoteToDeletedBox(note("b"));
    // A newly built note is enough, since removal uses only its id as the key.
    await NoteBoxRepo.permantentlyDeleteNote(note("a"));
    expect((await NoteBoxRepo.getDeletedBox()).keys()).toEqual(["b"]);
  });

  it("reads back every field after the store is reopened", async () => {
    const n = note("persist");
    n.tags = ["ä", "b"];
    await NoteBoxRepo.addNote(n);
    await NoteBoxRepo.addNoteToDeletedBox(n);
    await store.close();
    store = noteStore(home.dir);
    setBoxStore(store);
    for (const back of [(await NoteBoxRepo.getNotes())[0], (await NoteBoxRepo.getDeletedBox()).get("persist")!]) {
      expect(back.toMap()).toEqual(n.toMap());
    }
  });

  it("notifies listeners of every change until they unsubscribe", async () => {
    const listenable = await NoteBoxRepo.getNotesListenable();
    let calls = 0;
    const stop = listenable.subscribe(() => calls++);
    const n = note("a");
    await NoteBoxRepo.addNote(n);
    await NoteBoxRepo.deleteNote(n);
    // One call for the add and one for the removal from `notes`; the copy put into the bin belongs
    // to another box and is not counted.
    expect(calls).toBe(2);
    expect(listenable.box.isEmpty).toBe(true);
    stop();
    await NoteBoxRepo.addNote(note("b"));
    expect(calls).toBe(2);
  });
});

describe("NoteBoxRepo failures", () => {
  // The null ids fail in idKey, inside the try block, so even this TypeError arrives wrapped. The
  // loose note was never added to a box, so its save has no key to write to.
  it.each([
    [
      "addNoteToDeletedBox",
      () => NoteBoxRepo.addNoteToDeletedBox(note(null)),
      "Exception: Error adding note to deleted box: TypeError: A note without an id",
    ],
    [
      "addNoteToMainBox",
      () => NoteBoxRepo.addNoteToMainBox(note(null)),
      "Exception: Error occured while restoring note: TypeError: A note without an id",
    ],
    [
      "updateNote",
      () => NoteBoxRepo.updateNote(note("loose")),
      'Exception: Failed to update the note in the box "notes": Error: This object is currently not in a box.',
    ],
  ])("%s of a record it cannot store", async (_name, run, text) => {
    // Turns the rejection into a value; if the call succeeded instead, the result would be
    // undefined and the type check below would fail.
    const failure = await run().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect(String(failure).startsWith(text)).toBe(true);
  });

  const broken: BoxStore = {
    registerAdapter: () => {},
    isAdapterRegistered: () => true,
    // The call that every case below ends in, since the repo opens a box before it does anything
    // with it.
    openBox: () => Promise.reject(new Error("disk unreadable")),
    isBoxOpen: () => false,
    box: () => {
      throw new Error("not open");
    },
    deleteBoxFromDisk: async () => {},
    close: async () => {},
  };

  // Each layer puts its own text in front of the cause. deleteNote shows three: its own, that of
  // addNoteToDeletedBox and that of getDeletedBox, because the copy to the bin comes first and
  // `notes` is never reached.
  it.each([
    ["getBox", () => NoteBoxRepo.getBox(), 'Failed to open the box "notes": Error: disk unreadable'],
    ["getDeletedBox", () => NoteBoxRepo.getDeletedBox(), 'Failed to open the box "deleted_notes": Error: disk unreadable'],
    [
      "addNote",
      () => NoteBoxRepo.addNote(note("a")),
      'Failed to add the note to the box "notes": Exception: Failed to open the box "notes"',
    ],
    [
      "deleteNote",
      () => NoteBoxRepo.deleteNote(note("a")),
      'Failed to delete the note from the box "notes": Exception: Error adding note to deleted box: ',
    ],
    [
      "addNoteToDeletedBox",
      () => NoteBoxRepo.addNoteToDeletedBox(note("a")),
      'Error adding note to deleted box: Exception: Failed to open the box "deleted_notes"',
    ],
    [
      "addNoteToMainBox",
      () => NoteBoxRepo.addNoteToMainBox(note("a")),
      'Error occured while restoring note: Exception: Failed to open the box "notes"',
    ],
    [
      "permantentlyDeleteNote",
      () => NoteBoxRepo.permantentlyDeleteNote(note("a")),
      'Failed to delete the note from the box "deleted_notes": ',
    ],
    ["getNotes", () => NoteBoxRepo.getNotes(), 'Failed to read the notes of the box "notes": '],
    ["getNotesListenable", () => NoteBoxRepo.getNotesListenable(), 'Failed to watch the box "notes": '],
    ["isBoxEmpty", () => NoteBoxRepo.isBoxEmpty(), 'Failed to check whether the box "notes" is empty: '],
  ])("%s names the box and the cause when the store fails", async (_name, run, message) => {
    setBoxStore(broken);
    const failure = await (run as () => Promise<unknown>)().catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(AppException);
    expect((failure as AppException).message.startsWith(message)).toBe(true);
    // The root cause has to survive all the wrapping, however many layers stand before it.
    expect((failure as AppException).message).toContain("disk unreadable");
  });

  it("reports a failed write and leaves the box as it was", async () => {
    const box = await NoteBoxRepo.getBox();
    await NoteBoxRepo.addNote(note("a"));
    const put = box.put.bind(box);
    // Replaces put on the very handle the repo has cached, so the repo's next write meets the
    // failure while opening the box still works.
    (box as Box<NoteTakingModel>).put = () => Promise.reject(new Error("disk full"));
    try {
      await expect(NoteBoxRepo.addNoteToMainBox(note("b"))).rejects.toThrow("Error occured while restoring note: Error: disk full");
    } finally {
      (box as Box<NoteTakingModel>).put = put;
    }
    expect(box.keys()).toEqual([0]);
  });
});
