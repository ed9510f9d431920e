// A note the cloud cannot store (too large, an id that names no document, or refused by the
// database) never holds back the others, and its owner is told once which note and why.
import { beforeEach, describe, expect, it } from "vitest";
import type { NoteSyncStore } from "../../cloud/noteSyncStore";
import { testNoteActions } from "../../repo/noteActions.testing";
import { syncNotices } from "./syncNotices";
import { registerSyncBed, shelf } from "./sync.testing";

const noteActions = testNoteActions();

/**
 * Registered at file level, so all tests share one cloud, while the devices are closed and the
 * session signed out after each test.
 */
const bed = registerSyncBed();

let notices: string[] = [];
// Vitest runs the function a `beforeEach` returns as cleanup, so the listener is removed after
// each test. Left registered, it would push every later text a second time, because the closure
// writes to the current `notices`. The array is emptied first because `listen` hands over waiting
// texts at once.
beforeEach(() => {
  notices = [];
  return syncNotices.listen((text) => void notices.push(text));
});

/** A pasted picture of about 1.4 MB kept inside the note body. */
const photoBody = JSON.stringify([{ insert: { image: `data:image/png;base64,${"A".repeat(1_450_000)}` } }, { insert: "\n" }]);

describe("a note the cloud cannot store", () => {
  it("is left out while the other notes sync, told once with its title and sizes, and synced once it fits", async () => {
    const { phone, laptop, uid } = await bed.signedIn("phone", "laptop");
    await phone.write(uid, { noteTitle: "Cells" });
    await phone.write(uid, { noteTitle: "Photo note", noteContent: photoBody });
    // The slashes make this id unusable as a document name; the other notes get `note-<title>`
    // from `write`.
    await phone.write(uid, { noteTitle: "Bad id", noteId: "../../x" });
    await phone.write(uid, { noteTitle: "Tissues" });

    await phone.push();
    await laptop.push();
    expect((await laptop.notes()).map((n) => n.noteTitle).sort()).toEqual(["Cells", "Tissues"]);
    expect(notices).toEqual([
      "“Photo note” is too large to sync (1.4 MB of 1 MB). It stays on this device.",
      "“Bad id” cannot be synced: its id cannot name a cloud document. It stays on this device.",
    ]);
    const photo = (await phone.notes()).find((n) => n.noteTitle === "Photo note")!;
    // The flag must stay false: the note still has a change the cloud lacks.
    expect(photo.isSynced).toBe(false);

    // Told once: later passes neither send it nor tell again.
    phone.log.clear();
    await phone.push();
    expect(notices).toHaveLength(2);
    // One listing and no write call shows that neither refused note was sent again; the log was
    // cleared just before this pass.
    expect(phone.log.noteCalls).toEqual(["listChangedNoteCopies"]);

    // Made small enough, it goes up with the next pass.
    phone.use();
    expect((await noteActions.updateNote(photo, "Photo note", "small now", [])).success).toBe(true);
    await phone.push();
    await laptop.push();
    expect((await shelf(laptop)).notes).toContain("Photo note: small now");
    expect(notices).toHaveLength(2);
  });

  it("a commit the database refuses is split until the refused note is found; the rest are written", async () => {
    const { phone, uid } = await bed.signedIn("phone");
    for (const t of ["a", "b", "c", "d", "e"]) await phone.write(uid, { noteTitle: t });
    const refusing: NoteSyncStore = {
      ...phone.cloud,
      // One bad write rejects the whole commit, as a database does: a commit of a to e stores
      // nothing, so a, b, d and e can arrive only in commits without `note-c`.
      writeNoteCopiesIfUnchanged: (u, writes) =>
        writes.some((w) => w.noteId === "note-c")
          ? Promise.reject(Object.assign(new Error("Document is invalid."), { code: "invalid-argument" }))
          : phone.cloud.writeNoteCopiesIfUnchanged(u, writes),
    };
    await phone.sync({ cloud: refusing }).syncLocalNotesToFirebase();
    // Read through the device's unwrapped store, so this shows what the cloud holds and not what
    // the phone believes.
    const inCloud = (await phone.remote.notes.listNoteCopies(uid)).map((c) => c.id).sort();
    expect(inCloud).toEqual(["note-a", "note-b", "note-d", "note-e"]);
    expect(notices).toEqual(["“c” could not be synced: the cloud refused it (Document is invalid.). It stays on this device."]);
  });

  it("a failure that is not about one note (no connection) still ends the pass", async () => {
    const { phone, uid } = await bed.signedIn("phone");
    for (const t of ["a", "b"]) await phone.write(uid, { noteTitle: t });
    const offline: NoteSyncStore = {
      ...phone.cloud,
      // The same method fails as in the test above, but with the code `unavailable`, which blames
      // no single note, so the error has to reach the caller.
      writeNoteCopiesIfUnchanged: () => Promise.reject(Object.assign(new Error("Failed to fetch"), { code: "unavailable" })),
    };
    await expect(phone.sync({ cloud: offline }).syncLocalNotesToFirebase()).rejects.toThrow("Failed to fetch");
    // Neither note may count as synced after the failed commit, or its content would be taken as
    // stored in the cloud.
    expect((await phone.notes()).every((n) => !n.isSynced)).toBe(true);
  });
});
