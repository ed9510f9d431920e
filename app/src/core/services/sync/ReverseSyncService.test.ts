import { describe, expect, it } from "vitest";
import type { NoteCopyData } from "../../cloud/noteSyncStore";
import { NoteTakingModel } from "../../database/note_taking/NoteTakingModel";
import { NoteBoxRepo } from "../../repo/NoteBoxRepo";
import { testNoteActions } from "../../repo/noteActions.testing";
import { LocalDateTime } from "../../time/LocalDateTime";
import type { PullNoteRepo } from "./listingPull.testing";
import { ReverseSyncService } from "./ReverseSyncService";
import { registerSyncBed, type Device } from "./sync.testing";

const noteActions = testNoteActions();

const bed = registerSyncBed();

/**
 * Builds cloud data whose id is padded to three digits, so `copy(7)` has the id "n007" and text
 * order equals number order, which the slice test relies on. Fields in `extra` win over the
 * defaults. There is no `userId` by default, so a pulled note's owner has to come from the pull.
 */
const copy = (i: number, extra: NoteCopyData = {}): NoteCopyData => ({
  noteId: `n${String(i).padStart(3, "0")}`,
  noteTitle: `Lecture ${i}`,
  noteContent: JSON.stringify([{ insert: `notes ${i}\n` }]),
  isSynced: true,
  isDeleted: false,
  updatedAt: "2026-02-03T04:05:06.007008",
  tags: ["t"],
  ...extra,
});

async function seed(device: Device, uid: string, docs: Array<[string, NoteCopyData]>): Promise<void> {
  // The document id is passed apart from the data, so a test can make it disagree with the
  // `noteId` inside.
  for (const [id, data] of docs) await device.remote.notes.setNoteCopy(uid, id, data);
}

/** The note repository with every box write recorded by its size. */
function recordingRepo(writes: number[]): PullNoteRepo<NoteTakingModel> {
  return {
    async getBox() {
      const box = await NoteBoxRepo.getBox();
      return {
        get length() {
          return box.length;
        },
        // The entries are copied to an array first because an iterable may be readable only once,
        // and here it is both counted and written. The size is recorded before the write, in call
        // order.
        async putAll(entries) {
          const list = [...entries];
          writes.push(list.length);
          await box.putAll(list);
        },
      };
    },
    fromMap: (map) => NoteTakingModel.fromMap(map),
  };
}

// The listing pull is test support other sync tests rely on; the app fills an empty device with
// the two-way pass (the last group).
describe("listing pull", () => {
  it("fills an empty box with every cloud copy, keyed by document id and owned by the signed-in user", async () => {
    const laptop = await bed.device("laptop");
    const phone = await bed.device("phone");
    const { uid } = await bed.account(laptop, phone);
    // The second copy names another owner and a different note id; the expectations show that the
    // document id and the signed-in user replace both. The third mixes a number and a boolean into
    // its tags to show they become text.
    await seed(laptop, uid, [
      ["a1", copy(1, { userId: uid })],
      ["b2", copy(2, { userId: "somebody-else", noteId: "stale-id" })],
      ["c3", copy(3, { userId: uid, isDeleted: true, tags: [1, true, "x"] })],
    ]);
    // This note is moved to the bin, leaving the note box empty while the bin is not. The pull
    // still fills the device, so only the note box decides whether it counts as empty.
    await phone.write(uid, { noteTitle: "binned" });
    phone.use();
    await noteActions.deleteSelectedNotes(["note-binned"]);
    expect((await phone.bin()).length).toBe(1);

    await phone.pull();

    const notes = await phone.notes();
    expect(notes.map((n) => [n.key, n.noteId, n.userId])).toEqual([
      ["a1", "a1", uid],
      ["b2", "b2", uid],
      ["c3", "c3", uid],
    ]);
    // A copy flagged deleted lands in the note box like any other.
    expect(notes[2].isDeleted).toBe(true);
    expect(notes[2].tags).toEqual(["1", "true", "x"]);
    expect(notes[0].toMap()).toEqual({ ...copy(1), noteId: "a1", userId: uid });
    // Reading again after reopening shows that the pulled notes were stored and not merely held in
    // memory.
    await phone.reopen();
    expect((await phone.notes()).map((n) => n.noteTitle)).toEqual(["Lecture 1", "Lecture 2", "Lecture 3"]);
  });

  it("leaves a box that holds a note alone, and reads nothing", async () => {
    const laptop = await bed.device("laptop");
    const phone = await bed.device("phone");
    const { uid } = await bed.account(laptop, phone);
    // A hundred copies wait in the cloud, so a pull that ignored the local note would be obvious
    // in both the call log and the box.
    await seed(
      laptop,
      uid,
      Array.from({ length: 100 }, (_, i) => [`d${i}`, copy(i)] as [string, NoteCopyData]),
    );
    await phone.write(uid, { noteTitle: "local" });
    phone.log.clear();

    await phone.pull();
    expect(phone.log.calls).toEqual([]);
    expect((await phone.notes()).map((n) => n.noteId)).toEqual(["note-local"]);
  });

  it("returns without reading when nobody is signed in", async () => {
    const phone = await bed.device("phone");
    await bed.account(phone);
    await phone.auth.logout();
    await phone.pull();
    expect(phone.log.calls).toEqual([]);
  });

  it("writes 120 copies in slices of 50, 50 and 20", async () => {
    const laptop = await bed.device("laptop");
    const phone = await bed.device("phone");
    const { uid } = await bed.account(laptop, phone);
    const docs = Array.from({ length: 120 }, (_, i) => [copy(i).noteId as string, copy(i)] as [string, NoteCopyData]);
    await seed(laptop, uid, docs);
    const writes: number[] = [];

    await phone.pull({ repo: recordingRepo(writes) });
    // 120 copies make two full slices of 50 and a last one of the 20 left over, so the remainder
    // must be written after the loop's full slices.
    expect(writes).toEqual([50, 50, 20]);
    expect((await phone.notes()).map((n) => n.noteId)).toEqual(docs.map(([id]) => id));
  });

  it("fills absent fields with defaults and an absent time with the time of the pull", async () => {
    const laptop = await bed.device("laptop");
    const phone = await bed.device("phone");
    const { uid } = await bed.account(laptop, phone);
    // One document lacks the fields and the other holds explicit nulls; both must end in the same
    // defaults.
    await seed(laptop, uid, [
      ["bare", {}],
      ["nulls", { noteTitle: null, noteContent: null, isSynced: null, isDeleted: null, updatedAt: null, tags: null }],
    ]);
    // A fixed pull time lets the filled-in `updatedAt` be compared exactly, down to the smallest
    // unit.
    const pulledAt = LocalDateTime.local(2026, 5, 6, 7, 8, 9, 10, 11);

    await phone.pull({ now: () => pulledAt });
    const expected = {
      noteTitle: "",
      noteContent: "",
      isSynced: false,
      isDeleted: false,
      updatedAt: pulledAt.toIsoString(),
      userId: uid,
      tags: [],
    };
    expect((await phone.notes()).map((n) => n.toMap())).toEqual([
      { noteId: "bare", ...expected },
      { noteId: "nulls", ...expected },
    ]);
  });

  it("ends at a copy the record refuses; earlier slices stay, and the box counts as filled from then on", async () => {
    const laptop = await bed.device("laptop");
    const phone = await bed.device("phone");
    const { uid } = await bed.account(laptop, phone);
    // Copy 55 carries a number where the time text belongs. It falls in the second slice, 50 to
    // 59, so that slice never reaches the box and exactly the first 50 notes stay.
    const docs = Array.from(
      { length: 60 },
      (_, i) => [copy(i).noteId as string, i === 55 ? copy(i, { updatedAt: 20260203 }) : copy(i)] as [string, NoteCopyData],
    );
    await seed(laptop, uid, docs);

    await expect(phone.pull()).rejects.toThrow(TypeError);
    expect((await phone.notes()).length).toBe(50);
    phone.log.clear();
    // The box now holds notes, so this second pull stops before any cloud call and the ten
    // remaining copies are not fetched.
    await phone.pull();
    expect(phone.log.calls).toEqual([]);
  });

  it("brings back what a device pushed, field for field, and the next push finds nothing to write", async () => {
    const laptop = await bed.device("laptop");
    const phone = await bed.device("phone");
    const { uid } = await bed.account(laptop, phone);
    // One note has full details and the other starts without an id. Both are turned into maps only
    // after the push, so the comparison uses the records as the push left them.
    const written = [
      await laptop.write(uid, { noteTitle: "Essay", tags: ["eng", "draft"], updatedAt: LocalDateTime.local(2026, 1, 2, 3, 4, 5, 6, 7) }),
      await laptop.write(uid, { noteTitle: "Loose", noteId: null }),
    ];
    await laptop.push();

    await phone.pull();
    const pulled = await phone.notes();
    expect(pulled.map((n) => n.toMap()).sort(byId)).toEqual(written.map((n) => n.toMap()).sort(byId));
    phone.log.clear();
    await phone.push();
    // One listing, and the first pass of the day's look for old marks of deleted notes; no writes.
    expect(phone.log.noteCalls).toEqual(["listChangedNoteCopies", "listTombstones"]);
  });
});

describe("filling an empty device", () => {
  /** The app's fill over the device's box, counting the passes it starts. */
  function filler(device: Device, pass: () => Promise<void> = async () => {}) {
    // The counter is handed out through a function because it changes after `filler` returns; a
    // plain number would stay at 0.
    let passes = 0;
    // The device is selected inside `getBox`, at the moment of the check, because the repository
    // call itself names no device and another one may have been in use meanwhile.
    const fill = new ReverseSyncService({
      repo: { getBox: () => (device.use(), NoteBoxRepo.getBox()) },
      auth: device.auth,
      // The comma expression counts the start and still returns the pass's own promise, so its
      // outcome reaches the caller.
      pass: () => (passes++, pass()),
    });
    return { run: () => fill.syncDataFromFirebaseToLocal(), passes: () => passes };
  }

  it("runs the two-way pass on an empty device only, and only while someone is signed in; reads nothing itself", async () => {
    const phone = await bed.device("phone");
    const tablet = await bed.device("tablet");
    const { uid } = await bed.account(phone, tablet);
    const onPhone = filler(phone);
    phone.log.clear();
    await onPhone.run();
    // The default pass does nothing, so a call count of 0 belongs to the service alone: its check
    // looks at the user and the box, not the cloud.
    expect([onPhone.passes(), phone.log.count()]).toEqual([1, 0]);
    await phone.write(uid, { noteTitle: "Mine" });
    await onPhone.run();
    expect(onPhone.passes()).toBe(1);

    // The tablet's box is empty, so being signed out is the sole reason that no pass starts.
    await tablet.auth.logout();
    const onTablet = filler(tablet);
    tablet.log.clear();
    await onTablet.run();
    expect([onTablet.passes(), tablet.log.count()]).toEqual([0, 0]);
  });

  it("fails with the pass's failure", async () => {
    const phone = await bed.device("phone");
    await bed.account(phone);
    const failure = new Error("the cloud refused the pass");
    // `toBe` demands the very same error object, so wrapping the failure on the way out would
    // break this.
    await expect(filler(phone, () => Promise.reject(failure)).run()).rejects.toBe(failure);
  });
});

/**
 * Box order may differ between devices, so both sides are sorted by id before comparing. `String`
 * turns a null id into "null", which keeps the comparison from throwing.
 */
const byId = (a: { noteId: string | null }, b: { noteId: string | null }) => String(a.noteId).localeCompare(String(b.noteId));
