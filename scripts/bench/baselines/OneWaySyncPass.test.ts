/*
 * Checks the one-way push pass, which uploads a user's unsynced notes, deletes the cloud copies of
 * synced notes in the recycle bin and rewrites copies that differ from the device. Devices come
 * from a shared test bed and are signed in to one account, and the outcome is read from the note
 * objects, the cloud copies and the log of cloud calls. Reopening a box before reading it tells
 * saved state from state held in memory. Failures are produced by wrapping the cloud store or
 * swapping it for one that is unreachable or silent.
 */
import { describe, expect, it } from "vitest";
import { silentNoteSyncStore, unreachableNoteSyncStore } from "../../../app/src/core/cloud/noteSyncStore.testing";
import { testNoteActions } from "../../../app/src/core/repo/noteActions.testing";
import { LocalDateTime } from "../../../app/src/core/time/LocalDateTime";
import { CallLog, instrument, registerSyncBed, type Device } from "../../../app/src/core/services/sync/sync.testing";

/**
 * These actions take no device, so each test calls `use()` on the device it means before acting
 * through them.
 */
const noteActions = testNoteActions();

const bed = registerSyncBed({ engine: "oneWay" });

/** The cloud copies of a user's notes by document id, as read through the rules. */
async function cloudCopies(device: Device, uid: string) {
  // Keyed by the document's id and not by the `noteId` inside the data, so a test can notice when
  // the two disagree.
  return new Map((await device.remote.notes.listNoteCopies(uid)).map((c) => [c.id, c.data]));
}

describe("push pass", () => {
  it("pushes new notes so that a second device pulls them into its empty box", async () => {
    const phone = await bed.device("phone");
    const tablet = await bed.device("tablet");
    const { uid } = await bed.account(phone, tablet);
    // 250 ms and 125 µs: the copy has to carry both, as the six digits of `.250125`.
    const at = LocalDateTime.local(2026, 3, 1, 9, 30, 15, 250, 125);
    await phone.write(uid, { noteTitle: "Cells", tags: ["bio", "exam"], updatedAt: at });
    // Keeps the returned note object, because the pass writes the new id into this same object.
    const idless = await phone.write(uid, { noteTitle: "Loose", noteId: null });

    await phone.push();

    // The id-less note got the database's id, and the repair in the same pass wrote it into the copy.
    expect(idless.noteId).toMatch(/^[A-Za-z0-9]{20}$/);
    const copies = await cloudCopies(phone, uid);
    expect([...copies.keys()].sort()).toEqual(["note-Cells", idless.noteId].sort());
    // Holds for every copy: the id inside the data equals the document's id, also for the note
    // that had none when it was first uploaded.
    for (const [id, data] of copies) expect(data).toMatchObject({ noteId: id, isSynced: true, isDeleted: false, userId: uid });
    // An exact comparison, so a field added to or dropped from the copy's format fails here.
    expect(copies.get("note-Cells")).toEqual({
      noteId: "note-Cells",
      noteTitle: "Cells",
      noteContent: '[{"insert":"Cells body\\n"}]',
      isSynced: true,
      isDeleted: false,
      updatedAt: "2026-03-01T09:30:15.250125",
      userId: uid,
      tags: ["bio", "exam"],
    });

    // The flags and the new id were saved in the box, not only in memory.
    await phone.reopen();
    expect((await phone.notes()).map((n) => [n.noteId, n.isSynced])).toEqual([
      ["note-Cells", true],
      [idless.noteId, true],
    ]);

    await tablet.pull();
    tablet.use();
    const pulled = await tablet.notes();
    // A pulled note is stored under its document id as the box key.
    expect(pulled.map((n) => n.key).sort()).toEqual([...copies.keys()].sort());
    const cells = pulled.find((n) => n.noteId === "note-Cells")!;
    expect(cells.toMap()).toEqual(copies.get("note-Cells"));
  });

  // The signed-out case shows that the setting is checked before the user: with sync on, the same
  // call would fail for lack of a signed-in user.
  it.each([
    ["signed in", true],
    ["signed out", false],
  ])("with cloud sync stored off does nothing at all, %s", async (_label, signedIn) => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    const note = await phone.write(uid, { noteTitle: "Private" });
    await phone.prefs.setBool("cloud_sync_enabled", false);
    if (!signedIn) await phone.auth.logout();
    // Drops the calls made while setting up, so that the empty log below speaks for the two calls
    // under test.
    phone.log.clear();

    await expect(phone.push()).resolves.toBeUndefined();
    await expect(phone.sync().startListening()).resolves.toBeUndefined();

    expect(phone.log.calls).toEqual([]);
    expect(note.isSynced).toBe(false);
    // Reading the box anew shows that the unsynced flag is also what is stored.
    await phone.reopen();
    expect((await phone.notes()).map((n) => n.isSynced)).toEqual([false]);
  });

  it("without a signed-in user fails with the nested message, and startListening wraps it once more", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    await phone.write(uid, { noteTitle: "Orphan" });
    await phone.auth.logout();
    const inner = "Exception: ⚠️ General Sync Error: Exception: ⚠️ No user logged in. Cannot sync notes.";

    // The catch turns the rejection into a value. Should the pass succeed instead, the value is
    // undefined and the comparison of messages fails.
    const pass = await phone.push().catch((e: unknown) => e);
    expect(String(pass)).toBe(inner);
    expect(`Sync failed: ${String(pass)}`).toBe(
      "Sync failed: Exception: ⚠️ General Sync Error: Exception: ⚠️ No user logged in. Cannot sync notes.",
    );
    const listening = await phone
      .sync()
      .startListening()
      .catch((e: unknown) => e);
    // `startListening` runs a push pass of its own, so that pass's whole message appears inside
    // its own.
    expect(String(listening)).toBe(`Exception: ⚠️ Failed to start local store listener: ${inner}`);
    // The user is checked before the cloud is touched, so not even a read is logged.
    expect(phone.log.calls).toEqual([]);
  });

  it("leaves notes of other accounts alone: not pushed, not compared, not deleted", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    await phone.write(uid, { noteTitle: "Mine" });
    const theirs = await phone.write(uid, { noteTitle: "Theirs", userId: "someone-else" });
    const noOwner = await phone.write(uid, { noteTitle: "Nobody", userId: "" });
    // Marked as synced but without a cloud copy: if the pass compared it, it would find the copy
    // gone and write one.
    const theirSynced = await phone.write(uid, { noteTitle: "TheirSynced", userId: "someone-else", isSynced: true });
    // Synced and then binned, which for an own note would lead to a delete call.
    const theirBinned = await phone.write(uid, { noteTitle: "TheirBinned", userId: "someone-else", isSynced: true });
    phone.use();
    await noteActions.deleteSelectedNotes([theirBinned.noteId!]);

    await phone.push();
    expect([...(await cloudCopies(phone, uid)).keys()]).toEqual(["note-Mine"]);
    expect([theirs.isSynced, noOwner.isSynced, theirSynced.isSynced]).toEqual([false, false, true]);
    // Only the one own note was written (twice: first copy, then its repair); nothing else was touched.
    expect(phone.log.calls.filter((c) => c !== "listNoteCopies")).toEqual(["setNoteCopy", "setNoteCopy"]);
    expect((await phone.bin()).map((n) => n.noteId)).toEqual([theirBinned.noteId]);
  });

  it("removes the copies of synced notes in the recycle bin, but keeps those changed since their push", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    const gone = await phone.write(uid, { noteTitle: "Gone" });
    const edited = await phone.write(uid, { noteTitle: "Edited" });
    await phone.write(uid, { noteTitle: "Kept" });
    await phone.push();

    phone.use();
    // Editing clears `isSynced`, and that flag is what decides below whether the copy of a binned
    // note is deleted.
    await noteActions.updateNote(edited, "Edited again", edited.noteContent, edited.tags);
    expect(edited.isSynced).toBe(false);
    await noteActions.deleteSelectedNotes(["note-Gone", "note-Edited"]);
    phone.log.clear();
    await phone.push();

    const copies = await cloudCopies(phone, uid);
    expect([...copies.keys()].sort()).toEqual(["note-Edited", "note-Kept"]);
    // The copy keeps the title of the last push: a note in the bin has neither its later edit
    // uploaded nor its copy removed.
    expect(copies.get("note-Edited")?.noteTitle).toBe("Edited");
    expect(phone.log.count("deleteNoteCopy")).toBe(1);
    const bin = await phone.bin();
    // The default sort compares the rows as joined strings, so they are ordered by note id first.
    expect(bin.map((n) => [n.noteId, n.isSynced, n.isDeleted]).sort()).toEqual([
      ["note-Edited", false, true],
      ["note-Gone", true, true],
    ]);
    expect((await phone.notes()).map((n) => n.noteId)).toEqual(["note-Kept"]);
    expect(gone.isSynced).toBe(true);

    // The bin entry stays flagged as synced: later passes delete the same copy again, harmlessly.
    phone.log.clear();
    await phone.push();
    // The copy is already gone by now, so deleting an absent copy must not fail the pass.
    expect(phone.log.count("deleteNoteCopy")).toBe(1);
    expect((await phone.bin()).length).toBe(2);
  });

  it("lets the device copy win over a copy changed elsewhere, rewrites a copy deleted elsewhere, and leaves equal copies alone", async () => {
    const phone = await bed.device("phone");
    const laptop = await bed.device("laptop");
    const { uid } = await bed.account(phone, laptop);
    const notes = [];
    for (const title of ["Same", "Retitled", "Retagged", "Removed"])
      notes.push(await phone.write(uid, { noteTitle: title, tags: ["a", "b"] }));
    await phone.push();

    const other = laptop.remote.notes;
    const before = await cloudCopies(phone, uid);
    // The date in 2099 is far later than the device's, and the device's copy still wins: the pass
    // does not settle differences by `updatedAt`.
    await other.setNoteCopy(uid, "note-Retitled", {
      ...before.get("note-Retitled"),
      noteTitle: "Laptop title",
      updatedAt: "2099-01-01T00:00:00.000",
    });
    // Only the order of the tags differs, and that alone is enough to have the copy rewritten.
    await other.setNoteCopy(uid, "note-Retagged", { ...before.get("note-Retagged"), tags: ["b", "a"] });
    await other.deleteNoteCopy(uid, "note-Removed");

    phone.log.clear();
    await phone.push();
    // One listing serves all four notes. The three writes are for Retitled, Retagged and Removed;
    // Same costs none.
    expect(phone.log.count("listNoteCopies")).toBe(1);
    expect(phone.log.count("getNoteCopy")).toBe(0);
    expect(phone.log.count("setNoteCopy")).toBe(3);
    const after = await cloudCopies(phone, uid);
    for (const note of notes) expect(after.get(note.noteId!)).toEqual(note.toMap());

    phone.log.clear();
    await phone.push();
    // A second pass finds nothing to repair, so the rewritten copies compare as equal and passes
    // do not keep writing.
    expect(phone.log.calls).toEqual(["listNoteCopies"]);
  });

  it("compares with one document read per note when asked to, with the same outcome", async () => {
    const phone = await bed.device("phone");
    const laptop = await bed.device("laptop");
    const { uid } = await bed.account(phone, laptop);
    for (const title of ["One", "Two", "Three"]) await phone.write(uid, { noteTitle: title });
    await phone.push();
    await laptop.remote.notes.deleteNoteCopy(uid, "note-Two");

    phone.log.clear();
    await phone.sync({ comparison: "perNote" }).syncLocalNotesToFirebase();
    // All three copies are read before the single repair, that of Two, is written.
    expect(phone.log.calls).toEqual(["getNoteCopy", "getNoteCopy", "getNoteCopy", "setNoteCopy"]);
    expect([...(await cloudCopies(phone, uid)).keys()].sort()).toEqual(["note-One", "note-Three", "note-Two"]);
  });

  it("stops at the first failed upload: earlier notes stay pushed and saved, later steps do not run", async () => {
    const phone = await bed.device("phone");
    const laptop = await bed.device("laptop");
    const { uid } = await bed.account(phone, laptop);
    await phone.write(uid, { noteTitle: "Binned" });
    await phone.write(uid, { noteTitle: "Drifted" });
    await phone.push();
    phone.use();
    // Binned was pushed before, so its copy is due for deletion, and Drifted below is due for a
    // repair. This leaves work for the later steps, which makes it visible that they did not run.
    await noteActions.deleteSelectedNotes(["note-Binned"]);
    await laptop.remote.notes.setNoteCopy(uid, "note-Drifted", { noteTitle: "changed elsewhere" });
    const first = await phone.write(uid, { noteTitle: "First" });
    const second = await phone.write(uid, { noteTitle: "Second" });
    const third = await phone.write(uid, { noteTitle: "Third" });

    // A log of its own, so the calls of the setup passes are not in it.
    const log = new CallLog();
    // Lets the upload of First through and fails the second write, which is that of Second.
    const flaky = instrument(phone.remote.notes, log, (name, nth) =>
      name === "setNoteCopy" && nth === 2 ? new Error("connection reset") : null,
    );
    const failure = await phone
      .sync({ cloud: flaky })
      .syncLocalNotesToFirebase()
      .catch((e: unknown) => e);

    expect(String(failure)).toBe(
      "Exception: ⚠️ General Sync Error: Exception: ⚠️ Sync Failed for Second, ID: note-Second: Error: connection reset",
    );
    expect(log.calls).toEqual(["setNoteCopy", "setNoteCopy"]);
    // First is flagged right after its own upload and not at the end of the pass, so a failure
    // later on does not undo it.
    expect([first.isSynced, second.isSynced, third.isSynced]).toEqual([true, false, false]);
    const copies = await cloudCopies(phone, uid);
    expect(copies.has("note-First")).toBe(true);
    expect(copies.has("note-Third")).toBe(false);
    expect(copies.has("note-Binned")).toBe(true);
    expect(copies.get("note-Drifted")).toEqual({ noteTitle: "changed elsewhere" });
    await phone.reopen();
    expect((await phone.notes()).filter((n) => n.isSynced).map((n) => n.noteId)).toEqual(["note-Drifted", "note-First"]);

    // The next pass starts again from the flags and completes the work.
    await phone.push();
    // The next pass uploads Second and Third, deletes the copy of Binned and restores Drifted.
    const healed = await cloudCopies(phone, uid);
    expect([...healed.keys()].sort()).toEqual(["note-Drifted", "note-First", "note-Second", "note-Third"]);
    expect(healed.get("note-Drifted")?.noteTitle).toBe("Drifted");
  });

  // One setup serves all three cases: Binned needs a delete, and Binned2 a comparison and then a
  // repair. With nothing left to upload, the first `setNoteCopy` is the repair. A failed listing
  // is reported against the note being compared, although it reads the copies of all notes.
  it.each([
    ["a delete", "deleteNoteCopy", "⚠️ Delete from Firebase Failed for Binned, ID: note-Binned: Error: refused"],
    ["the comparison read", "listNoteCopies", "⚠️ Error comparing note Binned2, ID: note-Binned2: Error: refused"],
    ["a repair write", "setNoteCopy", "⚠️ Update in Firebase Failed for Binned2, ID: note-Binned2: Error: refused"],
  ])("names the note when %s fails", async (_label, failing, message) => {
    const phone = await bed.device("phone");
    const laptop = await bed.device("laptop");
    const { uid } = await bed.account(phone, laptop);
    await phone.write(uid, { noteTitle: "Binned" });
    await phone.write(uid, { noteTitle: "Binned2" });
    await phone.push();
    phone.use();
    await noteActions.deleteSelectedNotes(["note-Binned"]);
    await laptop.remote.notes.deleteNoteCopy(uid, "note-Binned2");

    const flaky = instrument(phone.remote.notes, new CallLog(), (name) => (name === failing ? new Error("refused") : null));
    const failure = await phone
      .sync({ cloud: flaky })
      .syncLocalNotesToFirebase()
      .catch((e: unknown) => e);
    expect(String(failure)).toBe(`Exception: ⚠️ General Sync Error: Exception: ${message}`);
  });

  it("reports an unreachable cloud against the note it was comparing", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    // Stored as synced, so the pass skips the upload and first needs the cloud when it compares.
    await phone.write(uid, { noteTitle: "Offline", isSynced: true });
    const dead = await unreachableNoteSyncStore();
    try {
      const failure = await phone
        .sync({ cloud: dead.notes })
        .syncLocalNotesToFirebase()
        .catch((e: unknown) => e);
      // The text of the connection error is left open; the pattern only asks that some reason
      // follows the note's id.
      expect(String(failure)).toMatch(
        /^Exception: ⚠️ General Sync Error: Exception: ⚠️ Error comparing note Offline, ID: note-Offline: \S/,
      );
    } finally {
      await dead.dispose();
    }
  });

  it("gives up on a cloud that never answers, and a later pass writes the same document, not a second one", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    const loose = await phone.write(uid, { noteTitle: "Loose", noteId: null });
    const silent = await silentNoteSyncStore(300);
    try {
      const failure = await phone
        .sync({ cloud: silent.notes })
        .syncLocalNotesToFirebase()
        .catch((e: unknown) => e);
      // The message already names the new id, so it was given to the note before the cloud
      // answered.
      expect(String(failure)).toBe(
        `Exception: ⚠️ General Sync Error: Exception: ⚠️ Sync Failed for Loose, ID: ${loose.noteId}: TimeoutException: The cloud did not answer within 300 ms.`,
      );
    } finally {
      await silent.dispose();
    }
    // The id stays on the note although the upload failed, while `isSynced` stays false. The next
    // pass therefore uploads again, under the same id.
    expect(loose.noteId).toMatch(/^[A-Za-z0-9]{20}$/);
    expect(loose.isSynced).toBe(false);
    // Suppose the abandoned write reached the cloud after all.
    await phone.remote.notes.setNoteCopy(uid, loose.noteId!, { ...loose.toMap(), noteId: null });

    await phone.push();
    const copies = await cloudCopies(phone, uid);
    expect([...copies.keys()]).toEqual([loose.noteId]);
    // The copy left by the abandoned write had a null `noteId`; the later pass replaced it with
    // the full note.
    expect(copies.get(loose.noteId!)).toEqual(loose.toMap());
    expect(loose.isSynced).toBe(true);
  });

  it("refuses a note id that would name another document, and says which note", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    // With slashes separating the parts of a document path, this id would mean document c in a
    // collection b below document a.
    await phone.write(uid, { noteTitle: "Nested", noteId: "a/b/c" });
    const failure = await phone.push().catch((e: unknown) => e);
    expect(String(failure)).toMatch(/^Exception: ⚠️ General Sync Error: Exception: ⚠️ Sync Failed for Nested, ID: a\/b\/c: TypeError: /);
    expect(await cloudCopies(phone, uid)).toEqual(new Map());
  });

  it("joins a pass requested while one runs, so an id-less note is added once", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    const loose = await phone.write(uid, { noteTitle: "Loose", noteId: null });

    // The three requests start without waiting for each other. If each ran its own pass, each
    // could find the note without an id and add a document for it.
    const passes = [phone.push(), phone.push(), phone.sync().startListening()];
    await Promise.all(passes);
    const copies = await cloudCopies(phone, uid);
    expect([...copies.keys()]).toEqual([loose.noteId]);
    expect(phone.log.count("addNoteCopy")).toBe(1);

    // Once it has finished, the next request runs a pass of its own.
    phone.log.clear();
    await phone.push();
    // A request answered with the finished pass would leave the log empty; the listing shows that
    // a new one ran.
    expect(phone.log.calls).toEqual(["listNoteCopies"]);
  });

  it("gives a synced note without an id one document, once", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    // Flagged as synced but without an id, so there is no document that it could be compared with
    // yet.
    const old = await phone.write(uid, { noteTitle: "Imported", noteId: null, isSynced: true });
    await phone.push();
    await phone.push();
    const copies = await cloudCopies(phone, uid);
    expect([...copies.keys()]).toEqual([old.noteId]);
    expect(copies.get(old.noteId!)).toEqual(old.toMap());
    // The id must also be in the stored box, or the note would be without one after a restart and
    // get a second document.
    await phone.reopen();
    expect((await phone.notes()).map((n) => n.noteId)).toEqual([old.noteId]);
  });

  it("reads nothing from the cloud when no pushed note needs comparing", async () => {
    const phone = await bed.device("phone");
    await bed.account(phone);
    await phone.push();
    // With no notes in the box, even the single listing of copies is skipped.
    expect(phone.log.calls).toEqual([]);
  });
});
