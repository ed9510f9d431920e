// Copies that vanish from the cloud (another device switched sync off, or they were removed some
// other way) are written back by a device that still syncs, unless a mark says they were deleted
// for good.
import { describe, expect, it } from "vitest";
import { testNoteActions } from "../../repo/noteActions.testing";
import { guardedTombstone } from "./guardedWrites";
import { registerSyncBed } from "./sync.testing";

const noteActions = testNoteActions();

const bed = registerSyncBed();

async function twoDevices() {
  const { a, b, account, uid } = await bed.signedIn("a", "b");
  await a.write(uid, { noteTitle: "Cells" });
  await a.write(uid, { noteTitle: "Tissues" });
  await a.push();
  await b.push();
  // a's next pass sees its own writes and from then on asks for changes only.
  await a.push();
  const cloudIds = async () => (await a.remote.notes.listNoteCopies(uid)).map((c) => c.id).sort();
  return { a, b, uid, account, cloudIds };
}

describe("copies missing from the cloud", () => {
  it("after another device switched sync off, the next automatic pass writes them back, and a new device gets them", async () => {
    const { a, b, uid, account, cloudIds } = await twoDevices();
    await b.remote.notes.deleteAllNoteCopies(uid);
    expect(await cloudIds()).toEqual([]);

    a.log.clear();
    await a.push();
    expect(await cloudIds()).toEqual(["note-Cells", "note-Tissues"]);
    // The wipe is learnt from the changes query; one full listing follows, then the writes.
    expect(a.log.noteCalls).toEqual(["listChangedNoteCopies", "listChangedNoteCopies", "writeNoteCopiesIfUnchanged"]);
    a.log.clear();
    await a.push();
    expect(a.log.noteCalls).toEqual(["listChangedNoteCopies"]);

    const c = await bed.device("c");
    await c.signIn(account);
    await c.pull();
    expect((await c.notes()).map((n) => n.noteTitle).sort()).toEqual(["Cells", "Tissues"]);
  });

  it("'Sync now' checks the whole list however copies vanished; automatic passes do not, and a note deleted for good stays deleted", async () => {
    const { a, b, uid, cloudIds } = await twoDevices();
    // Deleted for good on b: its mark stays in the cloud.
    b.use();
    await noteActions.deleteSelectedNotes(["note-Tissues"]);
    await noteActions.permanentlyDeleteSelectedNotes(
      ["note-Tissues"],
      guardedTombstone(b.cloud, () => b.store),
    );
    // Removed behind the app's back, with no mark at all.
    await b.remote.notes.deleteNoteCopy(uid, "note-Cells");

    await a.push();
    expect(await cloudIds()).toEqual(["note-Tissues"]);
    expect((await a.notes()).map((n) => n.noteTitle)).toEqual(["Cells"]);

    a.log.clear();
    a.use();
    await a.sync().syncLocalNotesToFirebase({ checkCloud: true });
    expect(a.log.calls.filter((c) => c === "listChangedNoteCopies")).toHaveLength(1);
    expect(await cloudIds()).toEqual(["note-Cells", "note-Tissues"]);
    const tissues = (await a.remote.notes.listNoteCopies(uid)).find((c) => c.id === "note-Tissues")!;
    expect(tissues.data.deletedForGood).toBe(true);
  });
});
