// Share links against the local cloud: the public copy, its owner's list, and what others may do.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createUserWithEmailAndPassword, signOut } from "firebase/auth";
import { doc, getDoc, setDoc, setLogLevel, Timestamp } from "firebase/firestore/lite";
import { startCloud, type RunningCloud } from "../../../../cloud/src/server";
import { noteStore, tempDir } from "../database/noteBox.testing";
import { SHARE_META_BOX, ShareRepository } from "../repo/ShareRepository";
import { createCloudWithDb, LOCAL_PROJECT_ID, type CloudHandles } from "./firebase";
import { firestoreSharedNoteCloud } from "./sharedNotes";

// Refusals are expected here; the SDK would log each one.
setLogLevel("silent");

let cloud: RunningCloud;
let dataDir: string;
/**
 * Every call of `device` adds its handle here, because the handles outlive the test that made them
 * and are disposed together at the end.
 */
const handles: CloudHandles[] = [];
/**
 * Each test assigns its own `home` and `store`, so local share records start empty while the cloud
 * and its accounts carry over from test to test.
 */
let home: ReturnType<typeof tempDir>;
let store: ReturnType<typeof noteStore>;

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tavrelin-share-cloud-"));
  // Port 0 lets the system pick a free port; devices learn the chosen one through `cloud.url`.
  cloud = await startCloud({ port: 0, host: "127.0.0.1", dataDir, quiet: true });
});
afterAll(async () => {
  // Clients go first, then the server, and its data directory is removed only once the server has
  // closed.
  for (const h of handles) await h.dispose();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});
afterEach(async () => {
  // The optional calls cover a test that fails before assigning these. The store closes before its
  // directory is cleaned up.
  await store?.close();
  home?.cleanup();
});

/**
 * Numbers the accounts; with the time added, no address repeats in the cloud that all the tests
 * share.
 */
let accounts = 0;
async function device(signedIn = true) {
  const h = await createCloudWithDb({
    apiKey: "local-dev-key",
    projectId: LOCAL_PROJECT_ID,
    appId: "1:0:web:share",
    emulatorOrigin: cloud.url,
  });
  handles.push(h);
  if (signedIn) {
    const cred = await createUserWithEmailAndPassword(h.auth, `share${++accounts}-${Date.now()}@example.com`, "secret-pass-1");
    // Shares are written by users past the app's entry gate: their address is verified.
    cloud.env.db.prepare("UPDATE accounts SET email_verified = 1 WHERE uid = ?").run(cred.user.uid);
    // The token issued at sign-up predates the update above, so a forced refresh is needed for it
    // to carry the verified address.
    await cred.user.getIdToken(true);
  }
  // The default is evaluated at each call, so `repo()` uses the running test's store. Each call
  // builds a new repository, so what one call leaves for the next has to come from the store or
  // the cloud.
  const repo = (s = store) =>
    new ShareRepository({
      metaBox: () => s.openBox(SHARE_META_BOX),
      cloud: firestoreSharedNoteCloud({ db: () => h.db, timeoutMs: 5_000 }),
      currentUid: () => h.auth.currentUser?.uid ?? null,
      shareBaseUrl: () => "https://share.example",
      log: () => {},
    });
  return { h, repo };
}

/**
 * The content is a JSON list with one insert ending in a newline: the text "Snell" becomes
 * [{"insert":"Snell\n"}].
 */
const note = (noteId: string, noteTitle: string, text: string) => ({
  noteId,
  noteTitle,
  noteContent: JSON.stringify([{ insert: `${text}\n` }]),
});

describe("shared notes on the local cloud", () => {
  it("publishes with a server time refreshed on every enable, readable signed out, and lists it for its owner", async () => {
    home = tempDir();
    store = noteStore(home.dir);
    const owner = await device();
    const stranger = await device(false);
    const link = await owner.repo().enableShare(note("n1", "Optics", "Snell"));
    const shareId = link.split("/s/")[1];
    const first = await stranger.repo().readSharedNoteFor(shareId);
    expect(first).toMatchObject({
      shareId,
      noteId: "n1",
      title: "Optics",
      viewOnly: true,
      shareUrl: link,
      ownerUid: owner.h.auth.currentUser!.uid,
    });
    expect(first!.createdAt).toBeInstanceOf(Timestamp);
    expect(typeof first!.updatedAt).toBe("string");
    // The later check compares whole milliseconds strictly, so the two publishes must not fall
    // within the same one.
    await new Promise((r) => setTimeout(r, 5));
    expect(await owner.repo().enableShare(note("n1", "Optics 2", "Snell's law"))).toBe(link);
    const second = await stranger.repo().readSharedNoteFor(shareId);
    expect(second!.title).toBe("Optics 2");
    expect((second!.createdAt as Timestamp).toMillis()).toBeGreaterThan((first!.createdAt as Timestamp).toMillis());
    // Two enables leave one entry, since the list's documents are keyed by share id.
    expect(await firestoreSharedNoteCloud({ db: () => owner.h.db }).ownedShareIds(owner.h.auth.currentUser!.uid)).toEqual([shareId]);
  });

  it("keeps a second account from taking a note over, and a sign-out leaves the link working", async () => {
    home = tempDir();
    store = noteStore(home.dir);
    const owner = await device();
    const other = await device();
    const link = await owner.repo().enableShare(note("n1", "Mine", "text"));
    const shareId = link.split("/s/")[1];
    // Writes directly, past the repository, so the refusal has to come from the database itself.
    await expect(
      setDoc(doc(other.h.db, "shared_notes", shareId), { ownerUid: other.h.auth.currentUser!.uid, title: "Taken" }),
    ).rejects.toMatchObject({
      code: "permission-denied",
    });
    // The read below uses the other account's handle, so it shows both that the refused write
    // changed nothing and that the copy outlasts the owner's session.
    await signOut(owner.h.auth);
    const copy = await getDoc(doc(other.h.db, "shared_notes", shareId));
    expect(copy.data()).toMatchObject({ title: "Mine" });
  });

  it("deletes every copy of the account, also those of another device, on account deletion", async () => {
    home = tempDir();
    store = noteStore(home.dir);
    const owner = await device();
    const other = await device();
    const here = await owner.repo().enableShare(note("a", "Here", "x"));
    // The same account on a second device, with its own share records.
    const home2 = tempDir();
    // `afterEach` knows only `home` and `store`, so this second pair is released in the `finally`
    // block.
    const store2 = noteStore(home2.dir);
    try {
      // Same account, different store: the first store has no record of "b", so the deletion below
      // can find it only through the owner's list in the cloud.
      const elsewhere = await owner.repo(store2).enableShare(note("b", "Elsewhere", "y"));
      const strangers = await other.repo(store2).enableShare(note("c", "Not mine", "z"));
      // Two are "a" and "b"; "c" belongs to the other account, although its record sits in the
      // same store as that of "b".
      expect(await owner.repo().deleteAllSharesOfAccount()).toEqual({ deleted: 2 });
      const exists = async (link: string) => (await getDoc(doc(other.h.db, "shared_notes", link.split("/s/")[1]))).exists();
      expect([await exists(here), await exists(elsewhere), await exists(strangers)]).toEqual([false, false, true]);
      expect(await firestoreSharedNoteCloud({ db: () => owner.h.db }).ownedShareIds(owner.h.auth.currentUser!.uid)).toEqual([]);
      expect(await owner.repo().getSharedNotes()).toEqual([]);
    } finally {
      await store2.close();
      home2.cleanup();
    }
  });

  it("brings the records back on a device that has none, with the same link", async () => {
    home = tempDir();
    store = noteStore(home.dir);
    const owner = await device();
    const link = await owner.repo().enableShare(note("n1", "Thermo", "entropy"));
    const fresh = tempDir();
    const empty = noteStore(fresh.dir);
    try {
      expect(await owner.repo(empty).restoreShareRecords()).toBe(1);
      expect(await owner.repo(empty).getSharedNotes()).toEqual([{ noteId: "n1", shareUrl: link, title: "Thermo" }]);
      // A different link here would mean a second public copy of the same note.
      expect(await owner.repo(empty).enableShare(note("n1", "Thermo", "entropy"))).toBe(link);
    } finally {
      await empty.close();
      fresh.cleanup();
    }
  });
});
