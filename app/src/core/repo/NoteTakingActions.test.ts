/*
 * Runs the note actions against a box store that writes to a temporary directory, and checks both
 * the answer they give and what the main box and the recycle bin hold afterwards. The store and
 * the session are installed through module-level setters, so they are set before each test and
 * cleared after it. Tests seed notes through the repository, call an action, then read the boxes
 * back. Failures are provoked by replacing a method on an open box or by handing in a cloud
 * deleter that throws; the last group uses a cloud client that cannot connect.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { setBoxStore } from "../box/current";
import type { Box, BoxStore } from "../box/types";
import { unreachableCloud } from "../cloud/noteCopies.testing";
import type { NoteTakingModel, NoteTakingModelFields } from "../database/note_taking/NoteTakingModel";
import { noteStore, tempDir } from "../database/noteBox.testing";
import { setAuthSession, type SessionUser } from "../session/AuthSession";
import { LocalDateTime } from "../time/LocalDateTime";
import { NoteBoxRepo } from "./NoteBoxRepo";
import { NoteTakingActions } from "./NoteTakingActions";
import { testNoteActions } from "./noteActions.testing";
import { captureConsole } from "../../testing/captureConsole";
import { body, makeNote } from "../../testing/notes";

const noteActions = testNoteActions();

const user: SessionUser = { uid: "uid-1", email: "a@b.c", emailVerified: true, displayName: null };
/**
 * The session answers a fixed account until the next call, so a test can change who is signed in
 * midway; null means signed out.
 */
const signIn = (u: SessionUser | null) => setAuthSession({ currentUser: () => u });

let home: ReturnType<typeof tempDir>;
let store: BoxStore;

beforeEach(() => {
  home = tempDir();
  store = noteStore(home.dir);
  setBoxStore(store);
  signIn(user);
});

// Closing comes before the directory is removed, so the store is not left working on deleted
// files. It closes whatever `store` holds at that moment, so a test that reopens the store must
// assign the new one to this variable.
afterEach(async () => {
  await store.close();
  setBoxStore(null);
  signIn(null);
  home.cleanup();
});

/**
 * Notes start out synced and with a fixed past time, so any action that marks a note as edited
 * shows up in both fields. Overrides are spread last and win over the defaults.
 */
function stored(id: string, fields: Partial<NoteTakingModelFields> = {}): NoteTakingModel {
  return makeNote({
    noteId: id,
    noteTitle: `title ${id}`,
    noteContent: body("x"),
    isSynced: true,
    updatedAt: LocalDateTime.local(2024, 6, 1, 12),
    userId: user.uid,
    tags: ["a", "b"],
    ...fields,
  });
}

/**
 * Notes are added one after another, so the automatic keys follow the argument order: for "n1",
 * "n2" the keys are 0 and 1. Later expectations on keys rely on this.
 */
async function seed(...ids: string[]): Promise<NoteTakingModel[]> {
  const notes = ids.map((id) => stored(id));
  for (const n of notes) await NoteBoxRepo.addNote(n);
  return notes;
}

/** Counts the changes a box reports from now on. */
function changesOf(box: Box<NoteTakingModel>): () => number {
  let n = 0;
  box.watch(() => n++);
  return () => n;
}

describe("saveNote", () => {
  it("stores a new unsynced note of the signed-in account under an automatic key", async () => {
    const tags = ["physics"];
    // Taken before the call as a lower bound; the save may fall in the same millisecond, hence
    // greater or equal below.
    const before = Date.now();
    const result = await noteActions.saveNote("Title", '[{"insert":"body\\n"}]', tags);
    expect(result).toMatchObject({ success: true, message: "Note Saved Successfully!" });
    const note = result.note!;
    // The pattern is a version 4 UUID: the third group starts with 4 and the fourth with 8, 9, a
    // or b.
    expect(note.noteId).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    expect(note).toMatchObject({ noteTitle: "Title", isSynced: false, isDeleted: false, userId: "uid-1", tags: ["physics"] });
    expect(note.updatedAt.toEpochMillis()).toBeGreaterThanOrEqual(before);
    expect(note.updatedAt.isUtc).toBe(false);
    // Changing the caller's array after the save must not reach the note, which holds its own copy
    // of the tags.
    tags.push("later");
    expect(note.tags).toEqual(["physics"]);
    const box = await NoteBoxRepo.getBox();
    expect(box.keys()).toEqual([0]);
    // The box hands back the very object that the action answered, not an equal copy.
    expect(box.get(0)).toBe(note);
  });

  // A save is refused only when title and body are both the empty string. Nothing is trimmed, so a
  // single space counts as content.
  it.each([
    ["a title only", "T", ""],
    ["a body only", "", '[{"insert":"\\n"}]'],
    ["blank text", " ", ""],
  ])("stores a note with %s", async (_name, title, content) => {
    expect((await noteActions.saveNote(title, content, [])).success).toBe(true);
    expect(await NoteBoxRepo.isBoxEmpty()).toBe(false);
  });

  // The first row has a title and a body, so only the missing session can refuse it; the second is
  // signed in, so only the empty input can.
  it.each([
    ["signed out", null, "T", "c", "You must be logged in to save notes."],
    ["nothing entered", user, "", "", "Sorry Content Not Saved! Enter Something to continue"],
  ])("refuses and stores nothing when %s", async (_name, who, title, content, message) => {
    signIn(who);
    const result = await noteActions.saveNote(title, content, ["t"]);
    expect(result).toEqual({ success: false, message, note: null });
    expect(await NoteBoxRepo.isBoxEmpty()).toBe(true);
  });

  it("answers a failure with the error's text", async () => {
    const box = await NoteBoxRepo.getBox();
    // This replaces the method on the open box instance, which works because the repository hands
    // the same instance to the action. The expected message shows the layers: the action's prefix,
    // the repository's exception, then the original error.
    box.add = () => Promise.reject(new Error("disk full"));
    const result = await noteActions.saveNote("T", "c", []);
    expect(result.success).toBe(false);
    expect(result.message).toBe('Error saving note: Exception: Failed to add the note to the box "notes": Error: disk full');
    expect(result.note).toBeNull();
  });
});

describe("updateNote", () => {
  it("leaves an unchanged note alone", async () => {
    const [note] = await seed("n1");
    const changes = changesOf(await NoteBoxRepo.getBox());
    // The tags are a new array with equal contents, so the comparison has to go element by element
    // rather than stop at identity.
    const result = await noteActions.updateNote(note, note.noteTitle, note.noteContent, ["a", "b"]);
    expect(result).toEqual({ success: true, message: "No changes detected.", note: null });
    expect(note.isSynced).toBe(true);
    expect(note.updatedAt.toIsoString()).toBe("2024-06-01T12:00:00.000");
    expect(changes()).toBe(0);
  });

  // Each row names only the field that changes; the others fall back to the note's current values.
  // Tags are compared by position, so the same tags in another order count as an edit.
  it.each([
    ["the title", { title: "new" }],
    ["the body", { content: '[{"insert":"y\\n"}]' }],
    ["the tag order", { tags: ["b", "a"] }],
    ["a removed tag", { tags: ["a"] }],
    ["an added tag", { tags: ["a", "b", "c"] }],
  ])("saves a change of %s as unsynced and now", async (_name, change: { title?: string; content?: string; tags?: string[] }) => {
    const [note] = await seed("n1");
    const title = change.title ?? note.noteTitle;
    const content = change.content ?? note.noteContent;
    const tags = change.tags ?? ["a", "b"];
    const before = Date.now();
    const result = await noteActions.updateNote(note, title, content, tags);
    expect(result).toMatchObject({ success: true, message: "Note Updated Successfully!" });
    // The record is edited in place, so the answer carries the same object that was passed in.
    expect(result.note).toBe(note);
    expect(note).toMatchObject({ noteTitle: title, noteContent: content, tags, isSynced: false });
    expect(note.updatedAt.toEpochMillis()).toBeGreaterThanOrEqual(before);

    // Closing and reopening on the same directory forces the note to be read from disk instead of
    // from memory.
    await store.close();
    store = noteStore(home.dir);
    setBoxStore(store);
    const [back] = await NoteBoxRepo.getNotes();
    // The reloaded time's text replaces the original's, so this compares everything except
    // updatedAt; the next line compares that to the millisecond.
    expect(back.toMap()).toEqual({ ...note.toMap(), updatedAt: back.updatedAt.toIsoString() });
    expect(back.updatedAt.toEpochMillis()).toBe(note.updatedAt.toEpochMillis());
  });

  it("answers a failed write with the error's text and keeps the new values in memory", async () => {
    // This note was never added to a box, so writing it fails. The action assigns the fields
    // before it writes and does not roll them back.
    const loose = stored("loose");
    const result = await noteActions.updateNote(loose, "new", loose.noteContent, []);
    expect(result.success).toBe(false);
    expect(result.message).toBe(
      'Error updating note: Exception: Failed to update the note in the box "notes": Error: This object is currently not in a box.',
    );
    expect(loose).toMatchObject({ noteTitle: "new", tags: [], isSynced: false });
  });

  it.each([
    [["a"], ["a"], true],
    [[], [], true],
    [["a", "b"], ["b", "a"], false],
    [["a"], ["a", "a"], false],
  ])("_listEquals(%j, %j) is %s", (a, b, equal) => {
    expect(NoteTakingActions._listEquals(a, b)).toBe(equal);
  });
});

describe("recycle bin", () => {
  it("moves the notes it finds, passing over unknown ids", async () => {
    const [, two] = await seed("n1", "n2", "n3");
    const result = await noteActions.deleteSelectedNotes(["n3", "missing", "n1"]);
    expect(result).toEqual({ success: true, message: "Notes moved to recycle bin", note: null });
    expect((await NoteBoxRepo.getNotes()).map((n) => n.noteId)).toEqual(["n2"]);
    const bin = await NoteBoxRepo.getDeletedBox();
    // "n3" was moved first, yet "n1" is listed first: the box orders text keys by value, not by
    // insertion.
    expect(bin.keys()).toEqual(["n1", "n3"]);
    // Binning flips isDeleted and nothing else; the move does not count as an edit, so the sync
    // flag and the time stay.
    for (const n of bin.values()) {
      expect(n).toMatchObject({ isDeleted: true, isSynced: true });
      expect(n.updatedAt.toIsoString()).toBe("2024-06-01T12:00:00.000");
    }
    expect(two.isDeleted).toBe(false);
  });

  // The empty id does match this note in the search. The guard after it skips the note before
  // isDeleted is set, which is why the record is unchanged.
  it("leaves a note with an empty id where it is, unchanged", async () => {
    const [blank] = await seed("");
    const result = await noteActions.deleteSelectedNotes([""]);
    expect(result.success).toBe(true);
    expect(blank.isDeleted).toBe(false);
    expect((await NoteBoxRepo.getBox()).keys()).toEqual([0]);
    expect((await NoteBoxRepo.getDeletedBox()).isEmpty).toBe(true);
  });

  it("restores a note with its tags under its id, and can bin it again by id", async () => {
    await seed("n1", "n2");
    await noteActions.deleteSelectedNotes(["n1"]);
    const result = await noteActions.restoreSelectedNotes(["n1", "missing"]);
    expect(result).toEqual({ success: true, message: "Notes Restored", note: null });
    const notes = await NoteBoxRepo.getBox();
    // "n1" had the automatic key 0 and comes back under its id as a text key, while "n2" keeps 1.
    // Number keys are listed before text keys.
    expect(notes.keys()).toEqual([1, "n1"]);
    expect(notes.get("n1")).toMatchObject({ isDeleted: false, tags: ["a", "b"], isSynced: true });
    expect((await NoteBoxRepo.getDeletedBox()).isEmpty).toBe(true);

    // The action searches the values by noteId, so it finds the note whichever kind of key it now
    // has.
    await noteActions.deleteSelectedNotes(["n1"]);
    expect(notes.keys()).toEqual([1]);
    expect((await NoteBoxRepo.getDeletedBox()).get("n1")?.isDeleted).toBe(true);
  });

  it("stops a bulk move at the first failure and keeps what it did", async () => {
    await seed("n1", "n2", "n3");
    const bin = await NoteBoxRepo.getDeletedBox();
    // Bound to the box, because the original method is called below as a plain function and would
    // otherwise lose its `this`.
    const put = bin.put.bind(bin);
    let puts = 0;
    // The first put ("n1") goes through and the second ("n2") is rejected. The loop ends there, so
    // "n3" is never tried.
    bin.put = (key, value) => (++puts === 2 ? Promise.reject(new Error("disk full")) : put(key, value));
    const result = await noteActions.deleteSelectedNotes(["n1", "n2", "n3"]);
    expect(result.success).toBe(false);
    expect(result.message).toMatch(
      /^Error deleting notes: Exception: Failed to delete the note from the box "notes": Exception: Error adding note to deleted box: Error: disk full$/,
    );
    expect(bin.keys()).toEqual(["n1"]);
    expect((await NoteBoxRepo.getNotes()).map((n) => n.noteId)).toEqual(["n2", "n3"]);
  });

  it("answers a failed restore with the error's text", async () => {
    await seed("n1");
    await noteActions.deleteSelectedNotes(["n1"]);
    const notes = await NoteBoxRepo.getBox();
    // Restoring writes to the main box first and removes the note from the bin second, so a failed
    // write leaves the bin entry in place.
    notes.put = () => Promise.reject(new Error("disk full"));
    const result = await noteActions.restoreSelectedNotes(["n1"]);
    expect(result).toMatchObject({
      success: false,
      message: "Error restoring notes: Exception: Error occured while restoring note: Error: disk full",
    });
    expect((await NoteBoxRepo.getDeletedBox()).keys()).toEqual(["n1"]);
  });
});

describe("permanentlyDeleteSelectedNotes", () => {
  async function binned(...ids: string[]): Promise<void> {
    await seed(...ids);
    await noteActions.deleteSelectedNotes(ids);
  }

  it("removes the notes and their cloud copies of the signed-in account", async () => {
    await binned("n1", "n2", "n3");
    const calls: string[] = [];
    // The second argument takes the place of the configured cloud deleter. An id with no note in
    // the bin yields an empty noteId and never reaches it, so "missing" is absent from the calls.
    const result = await noteActions.permanentlyDeleteSelectedNotes(["n1", "missing", "n3"], async (uid, id) => {
      calls.push(`${uid}/${id}`);
    });
    expect(result).toEqual({ success: true, message: "Selected notes permanently deleted.", note: null });
    expect(calls).toEqual(["uid-1/n1", "uid-1/n3"]);
    expect((await NoteBoxRepo.getDeletedBox()).keys()).toEqual(["n2"]);
  });

  it("removes notes locally only when nobody is signed in", async () => {
    await binned("n1");
    // Signing out after the notes are binned makes the action skip the whole cloud branch while
    // still deleting locally.
    signIn(null);
    let called = false;
    const result = await noteActions.permanentlyDeleteSelectedNotes(["n1"], async () => {
      called = true;
    });
    expect(result).toMatchObject({ success: true, message: "Selected notes permanently deleted." });
    expect(called).toBe(false);
    expect((await NoteBoxRepo.getDeletedBox()).isEmpty).toBe(true);
  });

  it("goes on after a refused cloud deletion and says so", async () => {
    await binned("n1", "n2");
    const calls: string[] = [];
    const result = await noteActions.permanentlyDeleteSelectedNotes(["n1", "n2"], async (_uid, id) => {
      calls.push(id);
      // The throw is caught per note: "n1" is still removed from the bin and "n2" is still tried.
      // The answer is a failure even though the bin ends up empty.
      if (id === "n1") throw new Error("permission-denied");
    });
    expect(result).toEqual({ success: false, message: "Notes deleted locally; some may not be removed from server.", note: null });
    expect(calls).toEqual(["n1", "n2"]);
    expect((await NoteBoxRepo.getDeletedBox()).isEmpty).toBe(true);
  });

  it("answers a local failure with the error's text", async () => {
    await binned("n1");
    const bin = await NoteBoxRepo.getDeletedBox();
    // The local delete runs outside the inner try that absorbs cloud errors, so this one reaches
    // the outer catch and ends the action.
    bin.delete = () => Promise.reject(new Error("disk full"));
    const result = await noteActions.permanentlyDeleteSelectedNotes(["n1"], async () => {});
    expect(result.success).toBe(false);
    expect(result.message).toBe(
      'Error deleting notes: Exception: Failed to delete the note from the box "deleted_notes": Error: disk full',
    );
  });

  describe("with the cloud out of reach", () => {
    let cloud: Awaited<ReturnType<typeof unreachableCloud>>;
    beforeAll(async () => {
      cloud = await unreachableCloud();
    });
    afterAll(() => cloud.dispose());

    it("removes the notes locally and answers that the server may keep copies", async () => {
      await binned("n1", "n2");
      // Capturing has to start before the action, or the connection errors logged during it would
      // be missed.
      const logged = captureConsole();
      const started = Date.now();
      const result = await noteActions.permanentlyDeleteSelectedNotes(["n1", "n2"], cloud.deleteNoteCopy);
      expect(result).toEqual({ success: false, message: "Notes deleted locally; some may not be removed from server.", note: null });
      expect((await NoteBoxRepo.getDeletedBox()).isEmpty).toBe(true);
      // Both refused deletions together must give up within ten seconds, so a user without a
      // connection is not left waiting.
      expect(Date.now() - started).toBeLessThan(10_000);
      // The SDK logs each refused connection.
      expect(logged.text).toMatch(/RPC 'Commit' .* failed with error: .*ECONNREFUSED/);
    });
  });
});
