/*
 * Exercises the note-copy store through real SDK instances. The shared bed supplies simulated
 * devices and accounts for them, and the tests call a device's remote.notes directly, reading back
 * what was stored. The last suite needs no device, as it passes plain lists to latestPerId.
 */
import { describe, expect, it } from "vitest";
import { registerSyncBed } from "../services/sync/sync.testing";
import { captureConsole } from "../../testing/captureConsole";
import { latestPerId, type NoteCopy } from "./noteSyncStore";

const bed = registerSyncBed();

describe("note-copy store", () => {
  it("deletes more copies than one batched write may hold", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    const notes = phone.remote.notes;
    // One copy more than the 500 that a batch takes, so the deletion needs a second batch. The
    // result counts the copies deleted over all batches, and is 0 for an account with none.
    for (let i = 0; i < 501; i++) await notes.setNoteCopy(uid, `n${i}`, { noteTitle: `t${i}` });
    expect(await notes.deleteAllNoteCopies(uid)).toBe(501);
    expect(await notes.listNoteCopies(uid)).toEqual([]);
    expect(await notes.deleteAllNoteCopies(uid)).toBe(0);
  });

  it("writes whole documents, stores an absent value as null, and adds under a fresh database id", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    const notes = phone.remote.notes;
    await notes.setNoteCopy(uid, "n1", { noteTitle: "first", tags: ["a"], extra: 1 });
    await notes.setNoteCopy(uid, "n1", { noteTitle: "second", noteId: undefined });
    // The second write replaced the document, so tags and extra are gone. The undefined noteId
    // reads back as null, as Firestore by default rejects undefined values.
    expect(await notes.getNoteCopy(uid, "n1")).toEqual({ noteTitle: "second", noteId: null });
    expect(await notes.getNoteCopy(uid, "missing")).toBeNull();

    let heard = "";
    const id = await notes.addNoteCopy(uid, { noteTitle: "added" }, (chosen) => (heard = chosen));
    expect(id).toBe(heard);
    expect(id).toMatch(/^[A-Za-z0-9]{20}$/);
    // Asking for a new id writes nothing: the listing that follows holds only the added copy and
    // n1.
    expect(notes.newNoteCopyId(uid)).not.toBe(id);
    expect((await notes.listNoteCopies(uid)).map((c) => c.id).sort()).toEqual([id, "n1"].sort());
    await notes.deleteNoteCopy(uid, "n1");
    await notes.deleteNoteCopy(uid, "n1");
    expect((await notes.listNoteCopies(uid)).map((c) => c.id)).toEqual([id]);
  });

  it("writes each copy only over a version its write accepts, more than one commit may hold", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    const notes = phone.remote.notes;
    await notes.setNoteCopy(uid, "kept", { v: 1 });
    await notes.setNoteCopy(uid, "over", { v: 1 });
    // Together with "kept" and "over" this makes 502 writes, more than one commit of 500 takes.
    // Each fresh write accepts only null, meaning that no copy exists yet.
    const fresh = Array.from({ length: 500 }, (_, i) => ({
      noteId: `f${i}`,
      data: { v: 2 },
      replaces: (current: NoteCopy | null) => current === null,
    }));
    const left = await notes.writeNoteCopiesIfUnchanged(uid, [
      { noteId: "kept", data: { v: 2 }, replaces: (current) => current?.data.v === 0 },
      { noteId: "over", data: { v: 2 }, replaces: (current) => current?.data.v === 1 },
      ...fresh,
    ]);
    // "kept" holds v 1 but its write accepts only v 0, so it is skipped and returned with the
    // version found. "over" accepts v 1 and is replaced. A refused write does not stop the others.
    expect(left).toEqual([{ noteId: "kept", current: { id: "kept", data: { v: 1 }, syncedAt: expect.any(String) } }]);
    const copies = await notes.listNoteCopies(uid);
    expect(copies).toHaveLength(502);
    expect(copies.filter((c) => c.data.v === 2).map((c) => c.id)).not.toContain("kept");
    expect(copies.every((c) => c.syncedAt)).toBe(true);
  });

  // The same text is tried as a note id and as an account id, since both become segments of the
  // document path.
  it.each(["a/b", "", "..", "__name__"])("refuses the id %j before any request", async (bad) => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    await expect(phone.remote.notes.setNoteCopy(uid, bad, {})).rejects.toThrow(TypeError);
    await expect(phone.remote.notes.listNoteCopies(bad)).rejects.toThrow(TypeError);
  });

  it("cannot reach the copies of another account", async () => {
    const mine = await bed.device("mine");
    const theirs = await bed.device("theirs");
    // This device has an account of its own, so the refusals below concern whose copies they are,
    // not a lacking sign-in.
    await bed.account(mine);
    const other = await bed.account(theirs);
    await theirs.remote.notes.setNoteCopy(other.uid, "n1", { noteTitle: "private" });
    const logged = captureConsole();
    await expect(mine.remote.notes.listNoteCopies(other.uid)).rejects.toThrow(/permission/i);
    await expect(mine.remote.notes.setNoteCopy(other.uid, "n1", { noteTitle: "overwritten" })).rejects.toThrow(/permission/i);
    expect(await theirs.remote.notes.getNoteCopy(other.uid, "n1")).toEqual({ noteTitle: "private" });
    // The listing fails as RunQuery and the write as Commit, in that order; [\s\S]* lets the match
    // run across line breaks.
    expect(logged.text).toMatch(
      /RPC 'RunQuery' .*Missing or insufficient permissions[\s\S]*RPC 'Commit' .*Missing or insufficient permissions/,
    );
  });
});

describe("a listing of changes", () => {
  // The version goes into the title, so the expected titles show which version of a note was kept.
  const copy = (id: string, v: number): NoteCopy => ({ id, data: { noteTitle: `${id} v${v}` } });
  // In the second case the last entries are c v1 in third place, b v2 in fifth and a v3 in sixth,
  // so the result is c, b, a: a note takes the place of its latest version, not of its first.
  it.each([
    { name: "all different: as listed", listed: [copy("a", 1), copy("b", 1), copy("c", 1)], kept: ["a v1", "b v1", "c v1"] },
    {
      name: "written again while the pages came in: the later version, in its place",
      listed: [copy("a", 1), copy("b", 1), copy("c", 1), copy("a", 2), copy("b", 2), copy("a", 3)],
      kept: ["c v1", "b v2", "a v3"],
    },
    { name: "none", listed: [], kept: [] },
  ])("keeps one copy per note ($name)", async ({ listed, kept }) => {
    expect((await latestPerId(listed)).map((c) => c.data.noteTitle)).toEqual(kept);
  });
});
