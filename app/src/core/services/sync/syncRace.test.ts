// Another device writes a note's cloud copy after this device's pull and before its push: the
// push must not overwrite that write unseen.
import { describe, expect, it } from "vitest";
import { testNoteActions } from "../../repo/noteActions.testing";
import { LocalDateTime } from "../../time/LocalDateTime";
import { afterPull, registerSyncBed, shelf, type Device } from "./sync.testing";

const noteActions = testNoteActions();

const bed = registerSyncBed();

/**
 * Puts the given device in use, then saves new content through the note actions. Title and tags go
 * back unchanged, so the content is what differs, and the check on `success` stops the test here
 * if the edit itself fails.
 */
async function edit(d: Device, content: string) {
  d.use();
  const note = (await d.notes()).find((n) => n.noteId === "note-Cells")!;
  expect((await noteActions.updateNote(note, note.noteTitle, content, note.tags)).success).toBe(true);
}

/** The laptop edits the note and runs its own pass while the phone's pass is between pull and push. */
async function phonePassRacedByLaptop(phone: Device, laptop: Device) {
  await phone
    .sync({
      cloud: afterPull(phone.cloud, async () => {
        await edit(laptop, "laptop words");
        // The laptop's pass has to finish before the phone writes. The version the phone saw in
        // its pull is then out of date, so its guarded write meets a newer copy.
        await laptop.push();
        // `edit` has put the laptop in use, so the phone is put back before the rest of its pass
        // runs.
        phone.use();
      }),
    })
    .syncLocalNotesToFirebase();
}

describe("a write elsewhere between this device's pull and push", () => {
  it.each([
    {
      label: "an edit here and an edit there: both versions stay, the other as a conflict copy",
      here: (phone: Device) => edit(phone, "phone words"),
      expected: { notes: ["Cells: phone words", "Cells (conflict STAMP): laptop words"], bin: [] },
    },
    {
      label: "a move to the bin here and an edit there: the edit comes along into the bin",
      here: async (phone: Device) => {
        phone.use();
        await noteActions.deleteSelectedNotes(["note-Cells"]);
      },
      expected: { notes: [], bin: ["Cells: laptop words"] },
    },
    {
      label: "a deletion for good here (still to reach the cloud) and an edit there: the edit wins",
      here: async (phone: Device) => {
        phone.use();
        await noteActions.deleteSelectedNotes(["note-Cells"]);
        // The rejecting callback stands for a cloud out of reach, so the deletion answers failure
        // and its mark still waits when the raced pass begins.
        const answer = await noteActions.permanentlyDeleteSelectedNotes(["note-Cells"], () => Promise.reject(new Error("offline")));
        expect(answer.success).toBe(false);
      },
      expected: { notes: ["Cells: laptop words"], bin: [] },
    },
  ])("$label", async ({ here, expected }) => {
    const { phone, laptop, uid } = await bed.signedIn("phone", "laptop");
    await phone.write(uid, { noteTitle: "Cells", noteContent: "v1", updatedAt: LocalDateTime.local(2026, 3, 4, 10, 20, 30) });
    await phone.push();
    // The laptop needs its own copy of the note first, because `edit` looks it up by id there.
    await laptop.push();
    await here(phone);
    await phonePassRacedByLaptop(phone, laptop);
    // The laptop passes again to fetch what the raced pass wrote, then the phone, before both
    // shelves are compared.
    await laptop.push();
    await phone.push();
    // A conflict copy is titled with the time of the laptop's edit.
    const stamp = (await laptop.notes())
      .find((n) => n.noteId === "note-Cells")
      ?.updatedAt.toIsoString()
      .slice(0, 16)
      .replace("T", " ");
    // An ISO time such as 2026-03-04T10:20:30 is cut to "2026-03-04 10:20". With the note in the
    // bin there is no stamp, and the "?" goes unused since no title expected there holds STAMP.
    const named = (list: string[]) => list.map((t) => t.replace("STAMP", stamp ?? "?")).sort();
    const sorted = { notes: named(expected.notes), bin: named(expected.bin) };
    expect(await shelf(phone)).toEqual(sorted);
    expect(await shelf(laptop)).toEqual(sorted);
  });
});
