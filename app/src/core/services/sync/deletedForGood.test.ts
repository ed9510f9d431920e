/*
 * Follows one deletion for good from the phone, where it is made while the cloud cannot be
 * reached, to the tablet, which must lose the note too. The deletion fails to reach the cloud
 * twice, first in the note action and then in a whole pass, and the phone is reopened before a
 * push gets through.
 */
import { describe, expect, it, vi } from "vitest";
import { unreachableCloud } from "../../cloud/noteCopies.testing";
import { unreachableNoteSyncStore } from "../../cloud/noteSyncStore.testing";
import { testNoteActions } from "../../repo/noteActions.testing";
import { registerSyncBed, signedIn, type Device } from "./sync.testing";

const noteActions = testNoteActions();

const bed = registerSyncBed();

const titles = async (d: Device) => ({ notes: (await d.notes()).map((n) => n.noteTitle), bin: (await d.bin()).map((n) => n.noteTitle) });

describe("a note deleted for good while the cloud cannot be reached", () => {
  it("stays deleted: the pending deletion survives a restart and failed pushes, and the next push that reaches the cloud ends it on every device", async () => {
    const phone = await bed.device("phone");
    const tablet = await bed.device("tablet");
    const { uid } = await bed.account(phone, tablet);
    await phone.write(uid, { noteTitle: "Old draft" });
    await phone.push();
    await tablet.push();
    // The tablet must hold the note first, or the empty lists at the end would prove nothing.
    expect(await titles(tablet)).toEqual({ notes: ["Old draft"], bin: [] });

    phone.use();
    signedIn(uid);
    await noteActions.deleteSelectedNotes(["note-Old draft"]);
    // The SDK logs every request it could not make; here that is the point.
    const sdkLog = [vi.spyOn(console, "warn").mockImplementation(() => {}), vi.spyOn(console, "error").mockImplementation(() => {})];
    const offline = await unreachableCloud();
    try {
      // The answer is a failure even though the local removal has already happened, so a caller
      // cannot read `success: false` as "nothing was deleted".
      const answer = await noteActions.permanentlyDeleteSelectedNotes(["note-Old draft"], offline.deleteNoteCopy);
      expect(answer).toMatchObject({ success: false, message: "Notes deleted locally; some may not be removed from server." });
    } finally {
      await offline.dispose();
    }
    expect(await titles(phone)).toEqual({ notes: [], bin: [] });

    // Still offline at the next push; then the app restarts.
    const unreachable = await unreachableNoteSyncStore();
    try {
      // The pass has to reject here: a swallowed failure could pass for a confirmed deletion.
      await expect(phone.sync({ cloud: unreachable.notes }).syncLocalNotesToFirebase()).rejects.toThrow();
    } finally {
      await unreachable.dispose();
    }
    for (const spy of sdkLog) spy.mockRestore();
    await phone.reopen();

    // The phone goes first, because the tablet can only learn of the deletion once the mark is in
    // the cloud.
    await phone.push();
    await tablet.push();
    expect(await titles(tablet)).toEqual({ notes: [], bin: [] });
    // Confirmed once: later pushes send nothing more for it.
    phone.log.clear();
    await phone.push();
    // A mark sent again would show up as a write call after the query.
    expect(phone.log.noteCalls).toEqual(["listChangedNoteCopies"]);
  });
});
