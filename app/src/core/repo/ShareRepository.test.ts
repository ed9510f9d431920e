/*
 * Tests sharing and unsharing of notes with a file-backed meta box on one side and an in-memory
 * cloud on the other. The repository is built with injected account, clock, id source and log, so
 * share ids, links and times are predictable and swallowed errors can be counted. Tests drive it
 * through its public methods, then compare the local entries with the cloud's documents and owner
 * lists. The two sides are deliberately brought out of step, by failing deletes, cleared records
 * or copies published elsewhere, to see how the repository handles it.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import type { Box } from "../box/types";
import { nodeStore, tempHome } from "../box/box.testing";
import type { FileBoxStore } from "../box/FileBoxStore";
import type { SharedNoteCloud, SharedNoteDocument } from "../cloud/sharedNotes";
import { SHARE_META_BOX, ShareRepository, type ShareDeps } from "./ShareRepository";

/** The public collection and the owners' lists, in memory, with deletes that can be made to fail. */
class MemoryShareCloud implements SharedNoteCloud {
  docs = new Map<string, Record<string, unknown>>();
  /**
   * Share ids by owner. This list is kept apart from the documents, so an id can outlive its
   * document, as the restore test needs.
   */
  owned = new Map<string, Set<string>>();
  writes = 0;
  /**
   * Ids whose deletion is refused.
   */
  failRemoveOf = new Set<string>();
  removed: string[] = [];
  async publish(d: SharedNoteDocument) {
    this.writes++;
    // Publishing again merges over the old document but stamps a new createdAt from the write
    // counter: "server-1", then "server-2".
    this.docs.set(d.shareId, { ...this.docs.get(d.shareId), ...d, createdAt: `server-${this.writes}` });
    const list = this.owned.get(d.ownerUid) ?? new Set();
    // Set.add answers the set itself, so this stores the list, whether new or existing, with the
    // id in it.
    this.owned.set(d.ownerUid, list.add(d.shareId));
  }
  async remove(id: string, uid: string | null) {
    // Thrown before anything changes, so a refused delete leaves the document and the owner's list
    // intact, and `removed` records successful deletes only.
    if (this.failRemoveOf.has(id)) throw new Error(`offline while deleting ${id}`);
    this.removed.push(id);
    this.docs.delete(id);
    if (uid) this.owned.get(uid)?.delete(id);
  }
  async read(id: string) {
    return this.docs.get(id) ?? null;
  }
  async ownedShareIds(uid: string) {
    return [...(this.owned.get(uid) ?? [])];
  }
  async ownedShares(uid: string) {
    // A listed id whose document is gone still appears, with "lost" as its noteId.
    return [...(this.owned.get(uid) ?? [])].map((shareId) => ({ shareId, noteId: String(this.docs.get(shareId)?.noteId ?? "lost") }));
  }
  /**
   * Drops the list entry and leaves the document alone.
   */
  async forget(id: string, uid: string) {
    this.owned.get(uid)?.delete(id);
  }
}

const note = (noteId: string | null, noteTitle = "Title", noteContent = '[{"insert":"Body\\n"}]') => ({ noteId, noteTitle, noteContent });
/**
 * A map is turned into an array of pairs so that toEqual also checks the order of the keys.
 */
const entry = (box: Box<unknown>, key: string) => {
  const v = box.get(key);
  return v instanceof Map ? [...v.entries()] : v;
};

let home: ReturnType<typeof tempHome>;
let store: FileBoxStore;
let cloud: MemoryShareCloud;
let uid: string | null;
let ids: number;
let repo: ShareRepository;
let warnings: unknown[];

/**
 * The store, the account and the id counter are read at call time, so a test may reassign them
 * without building a new repository. The cloud object is captured here; tests patch its methods
 * instead of replacing it.
 */
function makeRepo(extra: Partial<ShareDeps> = {}): ShareRepository {
  return new ShareRepository({
    metaBox: () => store.openBox(SHARE_META_BOX),
    cloud,
    currentUid: () => uid,
    shareBaseUrl: () => "https://share.example/",
    now: () => "2026-03-01T10:00:00.000",
    newId: () => `id-${++ids}`,
    log: (_m, e) => warnings.push(e),
    ...extra,
  });
}

beforeEach(() => {
  home = tempHome();
  store = nodeStore(home.dir);
  cloud = new MemoryShareCloud();
  uid = "owner-1";
  ids = 0;
  warnings = [];
  // Built after the cloud is assigned, since the repository keeps the object it is given here.
  repo = makeRepo();
});
afterEach(async () => {
  await store.close();
  home.cleanup();
});

describe("ShareRepository: the meta box through enable and disable", () => {
  it("answers not shared for a note never shared", async () => {
    expect(await repo.getShareStatus("n1")).toEqual({ enabled: false, shareUrl: "", shareId: "" });
  });

  it("keeps one share id and one link for a note through share, share again, unshare and share", async () => {
    const box = await store.openBox(SHARE_META_BOX);
    const first = await repo.enableShare(note("n1", "First"));
    // The link is the base address followed by "s/" and the share id; the first generated id is
    // "id-1".
    expect(first).toBe("https://share.example/s/id-1");
    const created = cloud.docs.get("id-1")!.createdAt;
    expect(entry(box, "n1")).toEqual([
      ["shareId", "id-1"],
      ["enabled", true],
      ["shareUrl", first],
      ["title", "First"],
      ["updatedAt", "2026-03-01T10:00:00.000"],
    ]);

    expect(await repo.enableShare(note("n1", "Second", '[{"insert":"New\\n"}]'))).toBe(first);
    expect(cloud.docs.size).toBe(1);
    expect(cloud.docs.get("id-1")).toMatchObject({
      title: "Second",
      content: '[{"insert":"New\\n"}]',
      viewOnly: true,
      ownerUid: "owner-1",
    });
    // The second share overwrote the same document, and each publish stamps createdAt anew.
    expect(cloud.docs.get("id-1")!.createdAt).not.toBe(created);

    await repo.disableShare(note("n1", "Gone"));
    expect(cloud.docs.has("id-1")).toBe(false);
    // Unsharing blanks the link but keeps the share id, and it takes over the title passed in. The
    // kept id is what lets the next share produce the old link.
    expect(entry(box, "n1")).toEqual([
      ["shareId", "id-1"],
      ["enabled", false],
      ["shareUrl", ""],
      ["title", "Gone"],
      ["updatedAt", "2026-03-01T10:00:00.000"],
    ]);
    expect(await repo.getShareStatus("n1")).toEqual({ enabled: false, shareUrl: "", shareId: "id-1" });

    expect(await repo.enableShare(note("n1"))).toBe(first);
    expect(await repo.getShareStatus("n1")).toEqual({ enabled: true, shareUrl: first, shareId: "id-1" });
    // Three enables drew only one new id.
    expect(ids).toBe(1);
  });

  it("survives a reopened store: entries come back as maps with their keys in order", async () => {
    await repo.enableShare(note("n1", "Kept"));
    await store.close();
    store = nodeStore(home.dir);
    const box = await store.openBox(SHARE_META_BOX);
    expect([...(box.get("n1") as Map<string, unknown>).keys()]).toEqual(["shareId", "enabled", "shareUrl", "title", "updatedAt"]);
    // A fresh repository on the reopened store answers from the stored entry alone.
    expect(await makeRepo().getShareStatus("n1")).toMatchObject({ enabled: true, shareId: "id-1" });
  });

  it("writes a disabled entry with an empty id when a never-shared note is unshared, and deletes nothing", async () => {
    await repo.disableShare(note("n2", "Never"));
    expect(entry(await store.openBox(SHARE_META_BOX), "n2")).toEqual([
      ["shareId", ""],
      ["enabled", false],
      ["shareUrl", ""],
      ["title", "Never"],
      ["updatedAt", "2026-03-01T10:00:00.000"],
    ]);
    // With no share id there is no public copy to delete, so the cloud is not asked; the local
    // entry is written all the same.
    expect(cloud.removed).toEqual([]);
  });

  it.each([
    { name: "a note without an id", n: note(null), signedIn: true, text: "Exception: Note must be saved before sharing." },
    { name: "a note with an empty id", n: note(""), signedIn: true, text: "Exception: Note must be saved before sharing." },
    { name: "signed out", n: note("n1"), signedIn: false, text: "Exception: You must be logged in to enable sharing." },
  ])("refuses $name and writes nothing", async ({ n, signedIn, text }) => {
    if (!signedIn) uid = null;
    // The catch turns a rejection into a value. If sharing wrongly succeeded, the value would be
    // the link and the text comparison would fail.
    const error = await repo.enableShare(n).catch((e: unknown) => e);
    expect(String(error)).toBe(text);
    expect(cloud.writes).toBe(0);
    expect((await store.openBox(SHARE_META_BOX)).length).toBe(0);
  });

  it("leaves the meta entry alone when the cloud write fails", async () => {
    await repo.enableShare(note("n1", "Before"));
    // Patches the object the repository already holds. The entry must still say "Before"
    // afterwards, so it may be written only once publishing has succeeded.
    cloud.publish = async () => {
      throw new Error("offline");
    };
    await expect(repo.enableShare(note("n1", "After"))).rejects.toThrow("offline");
    expect(await repo.getSharedNotes()).toEqual([{ noteId: "n1", shareUrl: "https://share.example/s/id-1", title: "Before" }]);
  });

  it("disables locally although the public copy could not be deleted", async () => {
    await repo.enableShare(note("n1"));
    cloud.failRemoveOf.add("id-1");
    await repo.disableShare(note("n1"));
    expect(await repo.getShareStatus("n1")).toEqual({ enabled: false, shareUrl: "", shareId: "id-1" });
    expect(cloud.docs.has("id-1")).toBe(true);
    // The refused delete goes to the log instead of the caller; the document stays public while
    // the local entry says disabled.
    expect(warnings).toHaveLength(1);
  });
});

describe("ShareRepository: lists", () => {
  it("lists only enabled entries, by lower-cased title in code-unit order", async () => {
    for (const [id, title] of [
      ["n1", "cherry"],
      ["n2", "Banana"],
      ["n3", "apple"],
      ["n4", "Zebra"],
      ["n5", "Äpfel"],
      ["n6", "hidden"],
    ])
      await repo.enableShare(note(id, title));
    await repo.disableShare(note("n6", "hidden"));
    const titles = (await repo.getSharedNotes()).map((m) => m.title);
    // "ä" sorts after "z" by code unit, where a locale collation would put it first.
    expect(titles).toEqual(["apple", "Banana", "cherry", "Zebra", "Äpfel"]);
  });

  it("disableAllShares goes on past a failing delete and leaves disabled entries untouched", async () => {
    // The ids follow the order of sharing: "a" gets id-1, "b" id-2, "c" id-3 and "d" id-4.
    await repo.enableShare(note("a", "A"));
    await repo.enableShare(note("b", "B"));
    await repo.enableShare(note("c", "C"));
    await repo.enableShare(note("d", "D"));
    await repo.disableShare(note("d", "D"));
    const box = await store.openBox(SHARE_META_BOX);
    const disabledBefore = entry(box, "d");
    cloud.failRemoveOf.add("id-2");
    // Unsharing "d" has already recorded id-4, so the record is emptied to show only the bulk run.
    cloud.removed = [];
    const later = "2026-03-02T08:00:00.000";
    // A later clock makes every entry that the bulk run rewrites recognisable by its time.
    repo = makeRepo({ now: () => later });

    await repo.disableAllShares();

    // id-2 was refused, and id-3 after it was still deleted.
    expect(cloud.removed).toEqual(["id-1", "id-3"]);
    expect([...cloud.docs.keys()]).toEqual(["id-2"]);
    for (const key of ["a", "b", "c"]) expect(await repo.getShareStatus(key)).toMatchObject({ enabled: false, shareUrl: "" });
    expect(entry(box, "b")).toContainEqual(["title", "B"]);
    expect(entry(box, "b")).toContainEqual(["updatedAt", later]);
    // The old time is still there, so "d" was not written again.
    expect(entry(box, "d")).toEqual(disabledBefore);
    expect(await repo.getSharedNotes()).toEqual([]);
  });
});

describe("ShareRepository: deleting an account's shares", () => {
  it("deletes the account's copies published from any device, not another account's, and disables the records", async () => {
    await repo.enableShare(note("here", "Here"));
    // Published from another device: only the account's list in the cloud knows it.
    await cloud.publish({
      shareId: "other-device",
      noteId: "x",
      title: "",
      content: "",
      ownerUid: "owner-1",
      updatedAt: "",
      viewOnly: true,
      shareUrl: "",
    });
    await cloud.publish({
      shareId: "stranger",
      noteId: "y",
      title: "",
      content: "",
      ownerUid: "owner-2",
      updatedAt: "",
      viewOnly: true,
      shareUrl: "",
    });

    // The two are id-1 from this device and "other-device", which has no local record and is found
    // through the owner's list.
    expect(await repo.deleteAllSharesOfAccount()).toEqual({ deleted: 2 });
    expect([...cloud.docs.keys()]).toEqual(["stranger"]);
    expect(cloud.owned.get("owner-1")).toEqual(new Set());
    expect(await repo.getShareStatus("here")).toMatchObject({ enabled: false });
  });

  it("raises after trying every copy when one cannot be deleted, and refuses without an account", async () => {
    await repo.enableShare(note("a"));
    await repo.enableShare(note("b"));
    cloud.failRemoveOf.add("id-1");
    // The message counts the failures and carries the error's text. The second copy, id-2, was
    // deleted nonetheless.
    await expect(repo.deleteAllSharesOfAccount()).rejects.toThrow("Failed to delete 1 shared note(s): Error: offline while deleting id-1");
    expect([...cloud.docs.keys()]).toEqual(["id-1"]);
    uid = null;
    await expect(repo.deleteAllSharesOfAccount()).rejects.toThrow("No user logged in.");
  });
});

describe("ShareRepository: records after a new sign-in", () => {
  it("brings back this account's live shares, keeps local records, and drops list entries of deleted copies", async () => {
    const link = await repo.enableShare(note("n1", "Kept link"));
    await repo.enableShare(note("n2", "Local"));
    await repo.enableShare(note("n3", "Deleted elsewhere"));
    await cloud.publish({
      shareId: "foreign",
      noteId: "n9",
      title: "",
      content: "",
      ownerUid: "owner-2",
      updatedAt: "",
      viewOnly: true,
      shareUrl: "",
    });
    // Sign-out cleared this device's records; the copies stayed public.
    const box = await store.openBox(SHARE_META_BOX);
    await box.clear();
    // Run after the clearing, this writes a disabled record with an empty share id and does not
    // touch the public copy id-2. The restore must leave that record as it is.
    await repo.disableShare(note("n2", "Local"));
    // Removes the document but not the list entry, as if the copy had been deleted elsewhere.
    cloud.docs.delete("id-3");

    // Only "n1" counts: "n2" already has a local record, and the copy for "n3" is gone.
    expect(await repo.restoreShareRecords()).toBe(1);
    expect(await repo.getSharedNotes()).toEqual([{ noteId: "n1", shareUrl: link, title: "Kept link" }]);
    expect(await repo.getShareStatus("n2")).toMatchObject({ enabled: false });
    // id-3 is dropped because its document no longer exists; id-2 stays because its copy is still
    // public, although the local record is disabled.
    expect(cloud.owned.get("owner-1")).toEqual(new Set(["id-1", "id-2"]));
    // The restored record brought the share id back, so sharing again gives the old link instead
    // of a new one.
    expect(await repo.enableShare(note("n1", "Kept link"))).toBe(link);
    uid = null;
    // Without an account there is nothing to restore; the answer is zero, not an error.
    expect(await repo.restoreShareRecords()).toBe(0);
  });
});
