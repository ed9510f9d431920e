// Listings larger than one query answer may hold come down in pages (here a cap of 40 documents
// per answer and pages of 30, in place of 25,000 and 5,000).
import { describe, expect, it, vi } from "vitest";
import { listAllInOneQuery } from "../../cloud/noteSyncStore.testing";
import { testNoteActions } from "../../repo/noteActions.testing";
import { registerSyncBed } from "./sync.testing";

const noteActions = testNoteActions();

const NOTES = 100;
const bed = registerSyncBed({ limits: { maxQueryResults: 40 }, store: { pageSize: 30 } });

describe("an account with more notes than one query answer holds", () => {
  it("comes down whole to a new device, and so do more changes than one answer holds", async () => {
    const { phone, tablet, uid } = await bed.signedIn("phone", "tablet");
    for (let i = 0; i < NOTES; i++) await phone.write(uid, { noteTitle: `n${String(i).padStart(3, "0")}`, noteContent: "v1" });
    await phone.push();
    // The cap is real: one query for the whole collection is refused (the SDK logs the refusal).
    const sdkLog = vi.spyOn(console, "warn").mockImplementation(() => {});
    try {
      await expect(listAllInOneQuery(await phone.remote.db(), uid)).rejects.toThrow(/at most 40 documents/);
    } finally {
      sdkLog.mockRestore();
    }

    await tablet.push();
    expect((await tablet.notes()).map((n) => n.noteTitle).sort()).toEqual((await phone.notes()).map((n) => n.noteTitle).sort());
    expect(await tablet.notes()).toHaveLength(NOTES);

    phone.use();
    for (const note of (await phone.notes()).slice(0, 70)) {
      expect((await noteActions.updateNote(note, note.noteTitle, "v2", note.tags)).success).toBe(true);
    }
    await phone.push();
    tablet.log.clear();
    await tablet.push();
    expect(tablet.log.noteCalls).toEqual(["listChangedNoteCopies"]);
    expect((await tablet.notes()).filter((n) => n.noteContent === "v2")).toHaveLength(70);

    expect(await phone.remote.notes.listNoteCopies(uid)).toHaveLength(NOTES);
    expect(await phone.remote.notes.deleteAllNoteCopies(uid)).toBe(NOTES);
  });
});
