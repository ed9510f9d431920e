/*
 * Runs whole sync passes between simulated devices of one account and checks the result from three
 * sides: the notes and bin on each device, the copies in the cloud, and the log of cloud calls.
 * Calling `push` on a device both pulls and pushes, so the order of those calls decides who meets
 * whose change. A change typically needs one pass on the device that made it and one on the other,
 * and a third when the second device has something to send back. Later cases shift the clock, wipe
 * local data or switch sync off.
 */
import { describe, expect, it, vi } from "vitest";
import { NoteBoxRepo } from "../../repo/NoteBoxRepo";
import { testNoteActions } from "../../repo/noteActions.testing";
import { LocalDateTime } from "../../time/LocalDateTime";
import { SyncService } from "./SyncService";
import { registerSyncBed, shelf, type Device } from "./sync.testing";

const noteActions = testNoteActions();

const bed = registerSyncBed();

/** Two devices of one account, both holding the note "Cells" with body "v1". */
async function twoDevices() {
  const { phone, laptop, uid } = await bed.signedIn("phone", "laptop");
  // The phone's pass uploads the note and the laptop's pass then fetches it, so both start with
  // the same synced version. In the other order the laptop would find nothing to pull.
  await phone.write(uid, { noteTitle: "Cells", noteContent: "v1", updatedAt: LocalDateTime.local(2026, 3, 4, 10, 20, 30) });
  await phone.push();
  await laptop.push();
  return { phone, laptop, uid };
}

/**
 * Edits through the same note actions on whichever device is given, selecting it first because
 * those actions name no device. The success check makes a refused edit fail here and not later as
 * a puzzling sync result.
 */
async function edit(d: Device, content: string, title = "Cells") {
  d.use();
  const note = (await d.notes()).find((n) => n.noteId === "note-Cells")!;
  expect((await noteActions.updateNote(note, title, content, note.tags)).success).toBe(true);
}

describe("two-way pass", () => {
  it("writes the note's own fields plus the server's write time, and a second device takes it in", async () => {
    const { phone, laptop, uid } = await twoDevices();
    const [copy] = await phone.remote.notes.listNoteCopies(uid);
    expect(Object.keys(copy.data).sort()).toEqual([
      "isDeleted",
      "isSynced",
      "noteContent",
      "noteId",
      "noteTitle",
      "tags",
      "updatedAt",
      "userId",
    ]);
    // The write time sits beside the data, not among the note's fields. Its fixed width matters:
    // the pull finds the latest time by comparing these texts directly, which works only when the
    // digits line up.
    expect(copy).toMatchObject({
      id: "note-Cells",
      data: { isSynced: true, noteContent: "v1" },
      syncedAt: expect.stringMatching(/^\d{12}\.\d{9}$/),
    });
    expect(await shelf(laptop)).toEqual({ notes: ["Cells: v1"], bin: [] });
  });

  it("costs one query and the writes of this device's own changes", async () => {
    const { phone, laptop } = await twoDevices();
    phone.log.clear();
    await phone.push();
    // One query for the notes, one for each of the account's other collections (tasks, pins).
    expect(phone.log.calls).toEqual(["listChangedNoteCopies", "listChangedItems", "listChangedItems"]);
    // The edit should add exactly one call to the idle pass: a conditional write after the usual
    // query.
    await edit(phone, "v2");
    phone.log.clear();
    await phone.push();
    expect(phone.log.noteCalls).toEqual(["listChangedNoteCopies", "writeNoteCopiesIfUnchanged"]);
    // Its own write comes back in the next listing and is recognised: nothing more is written.
    phone.log.clear();
    await phone.push();
    await phone.push();
    expect(phone.log.noteCalls).toEqual(["listChangedNoteCopies", "listChangedNoteCopies"]);
    laptop.log.clear();
    // Taking in the phone's edit costs the laptop one query and no write, so a received note is
    // not sent back as a change of its own.
    await laptop.push();
    expect(laptop.log.noteCalls).toEqual(["listChangedNoteCopies"]);
    expect(await shelf(laptop)).toEqual({ notes: ["Cells: v2"], bin: [] });
  });

  it("a change elsewhere replaces a note left alone here, and is not overwritten by this device's push", async () => {
    const { phone, laptop, uid } = await twoDevices();
    await edit(laptop, "from laptop", "Cells (revised)");
    await laptop.push();
    // The phone still holds "v1" when this pass starts. Pulling before pushing replaces it first;
    // the cloud copy is checked below because the reverse order could have put "v1" back.
    await phone.push();
    expect(await shelf(phone)).toEqual({ notes: ["Cells (revised): from laptop"], bin: [] });
    const [copy] = await phone.remote.notes.listNoteCopies(uid);
    expect(copy.data.noteContent).toBe("from laptop");
  });

  it("a note changed on both sides keeps both versions on both devices, the other one as a dated conflict copy", async () => {
    const { phone, laptop } = await twoDevices();
    await edit(phone, "phone words");
    await edit(laptop, "laptop words");
    // The stamp is read before any pass because the conflict title is built from the phone
    // version's own time. A time text beginning "2026-03-04T10:20:30" gives "2026-03-04 10:20".
    const phoneStamp = (await phone.notes())[0].updatedAt.toIsoString().slice(0, 16).replace("T", " ");
    // The phone's words reach the cloud first, so the laptop is the one to find a conflict: it
    // keeps its own text under the original id and stores the phone's as a new note. The phone's
    // second pass then receives both.
    await phone.push();
    await laptop.push();
    await phone.push();
    const expected = { notes: ["Cells: laptop words", `Cells (conflict ${phoneStamp}): phone words`].sort(), bin: [] };
    expect(await shelf(laptop)).toEqual(expected);
    expect(await shelf(phone)).toEqual(expected);
  });

  it.each([
    ["the same change on both sides makes no conflict copy", true],
    ["different changes make one", false],
  ])("%s", async (_label, same) => {
    const { phone, laptop } = await twoDevices();
    phone.use();
    const a = (await phone.notes())[0];
    laptop.use();
    const b = (await laptop.notes())[0];
    // The same fields, time included (as after restoring one backup on both).
    for (const [d, n] of [
      [phone, a],
      [laptop, b],
    ] as const) {
      // The fields are set directly, without the note actions, so the two edit times stay equal.
      // Clearing `isSynced` marks the note as changed here; in the differing case each body is the
      // device's name.
      d.use();
      n.noteContent = same ? "same" : `${d.name}`;
      n.isSynced = false;
      await n.save();
    }
    await phone.push();
    await laptop.push();
    // One note means the versions were merged silently; two means the original plus a conflict
    // copy.
    expect((await laptop.notes()).length).toBe(same ? 1 : 2);
  });

  it("a move to the bin and a restore travel to the other device", async () => {
    const { phone, laptop } = await twoDevices();
    phone.use();
    await noteActions.deleteSelectedNotes(["note-Cells"]);
    await phone.push();
    await laptop.push();
    expect(await shelf(laptop)).toEqual({ notes: [], bin: ["Cells: v1"] });
    // The restore starts on the device that received the deletion, so a note that sync put in the
    // bin must be restorable and travel back.
    laptop.use();
    await noteActions.restoreSelectedNotes(["note-Cells"]);
    await laptop.push();
    await phone.push();
    expect(await shelf(phone)).toEqual({ notes: ["Cells: v1"], bin: [] });
  });

  it("a note deleted for good is gone from a device that was offline, unless that device changed it meanwhile", async () => {
    for (const changedThere of [false, true]) {
      // Each round builds a new pair, and the devices are closed at its end so that the second
      // round does not inherit state from the first.
      const { phone, laptop } = await twoDevices();
      if (changedThere) await edit(laptop, "kept words");
      phone.use();
      await noteActions.deleteSelectedNotes(["note-Cells"]);
      // The callback writes the deletion mark to the cloud at once, so the phone needs no pass
      // before the laptop's. An unchanged laptop note is then removed, while a changed one is kept
      // and pushed, and the phone's pass brings it back.
      await noteActions.permanentlyDeleteSelectedNotes(["note-Cells"], (u, id) => phone.cloud.writeTombstone(u, id));
      await laptop.push();
      await phone.push();
      const left = changedThere ? { notes: ["Cells: kept words"], bin: [] } : { notes: [], bin: [] };
      expect(await shelf(laptop)).toEqual(left);
      expect(await shelf(phone)).toEqual(left);
      await bed.closeDevices();
    }
  });

  it("fills an empty device in slices of 50 notes, and a copy lost in the cloud is written again", async () => {
    const phone = await bed.device("phone");
    const tablet = await bed.device("tablet");
    const { uid } = await bed.account(phone, tablet);
    for (let i = 0; i < 120; i++) await phone.write(uid, { noteTitle: `n${String(i).padStart(3, "0")}` });
    await phone.push();
    tablet.use();
    const box = await NoteBoxRepo.getBox();
    // The spy must be on the box before the pass starts. Its recorded entries stay intact
    // afterwards because the service hands over a separate array for each slice.
    const putAll = vi.spyOn(box, "putAll");
    await tablet.push();
    expect(putAll.mock.calls.map(([entries]) => [...entries].length)).toEqual([50, 50, 20]);
    expect((await tablet.notes()).every((n) => n.isSynced && n.userId === uid && n.key === n.noteId)).toBe(true);

    // The cloud copies are removed (as switching sync off does); without its cursor the next pass lists everything and writes them back.
    await phone.remote.notes.deleteAllNoteCopies(uid);
    // Without the stored cursor the pass makes a full listing and learns which ids the cloud
    // holds. All 120 are absent from it, so all are written again.
    await tablet.prefs.remove("cloud_sync_pulled_until");
    await tablet.push();
    expect((await tablet.remote.notes.listNoteCopies(uid)).length).toBe(120);
  });

  it("removes marks of notes deleted for good once they are older than the purge age, looking once a day", async () => {
    const { phone, uid } = await twoDevices();
    phone.use();
    await noteActions.deleteSelectedNotes(["note-Cells"]);
    await noteActions.permanentlyDeleteSelectedNotes(["note-Cells"], (u, id) => phone.cloud.writeTombstone(u, id));
    const day = 24 * 60 * 60 * 1000;
    // Each call builds a new service whose clock is moved ahead by the given days. The preferences
    // are shared, so the time of the last look carries over from one call to the next.
    const pass = (days: number) =>
      new SyncService({
        prefs: phone.prefs,
        auth: phone.auth,
        cloud: phone.cloud,
        store: () => phone.store,
        tombstoneDays: 90,
        clock: () => Date.now() + days * day,
      }).syncLocalNotesToFirebase();
    const marks = async () => (await phone.remote.notes.listTombstones(uid)).map((m) => m.id);
    // At 89.9 days the device looks, but the mark is still under 90 days old. At 90.5 only 0.6
    // days have passed since that look, so it is skipped; at 91 the gap is 1.1 days and the mark
    // is removed.
    await pass(89.9);
    expect(await marks()).toEqual(["note-Cells"]);
    // Old enough now, but this device looked less than a day ago.
    await pass(90.5);
    expect(await marks()).toEqual(["note-Cells"]);
    await pass(91);
    expect(await marks()).toEqual([]);
    expect((await phone.remote.notes.listNoteCopies(uid)).length).toBe(0);
  });

  it("after sign-out wiped the notes and settings, the next sign-in on the same device pulls them back", async () => {
    const { phone } = await twoDevices();
    phone.use();
    // What sign-out clears: both note boxes and the preferences (the sync state box stays).
    await (await NoteBoxRepo.getBox()).clear();
    await (await NoteBoxRepo.getDeletedBox()).clear();
    // Clearing the preferences also drops the pull cursor. Were it kept, the next pass would ask
    // only for newer changes and the unchanged note would not be listed.
    await phone.prefs.clear();
    await phone.push();
    expect(await shelf(phone)).toEqual({ notes: ["Cells: v1"], bin: [] });
  });

  it.each([
    ["signed in", true],
    ["signed out", false],
  ])("with cloud sync stored off does nothing at all, %s", async (_label, signedInThere) => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    await phone.write(uid, { noteTitle: "Private" });
    // The value has to be stored as false, because an absent setting counts as on.
    await phone.prefs.setBool("cloud_sync_enabled", false);
    if (!signedInThere) await phone.auth.logout();
    phone.log.clear();
    // The setting is checked before the user, so even the signed-out case resolves quietly and
    // does not fail for want of a user.
    await expect(phone.push()).resolves.toBeUndefined();
    expect(phone.log.calls).toEqual([]);
    // The note still being unsynced shows that the pass left the local record alone too.
    expect((await phone.notes()).map((n) => n.isSynced)).toEqual([false]);
  });
});
