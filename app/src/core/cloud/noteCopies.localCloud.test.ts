/*
 * Runs note-copy deletion end to end against one cloud server that the tests share, started on a
 * temporary data directory. Each signedInDevice call adds an independent SDK instance with a fresh
 * account, so a test can act as the owner of a copy or as a stranger. Tests seed copies through a
 * device's database handle, delete them, and read the result back with copyExists. The last suite
 * also installs a box store and an auth session that outlive a test, so it has to reset both.
 */
import type { Firestore } from "firebase/firestore/lite";
// Permanent deletion against the local cloud: the copy goes, and another account's copy is refused.
import { afterAll, afterEach, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { doc, getDoc, setDoc } from "firebase/firestore/lite";
import { startCloud, type RunningCloud } from "../../../../cloud/src/server";
import { setBoxStore } from "../box/current";
import { noteStore, tempDir } from "../database/noteBox.testing";
import { NoteBoxRepo } from "../repo/NoteBoxRepo";
import { testNoteActions } from "../repo/noteActions.testing";
import { setAuthSession } from "../session/AuthSession";
import { LocalDateTime } from "../time/LocalDateTime";
import { createCloudWithDb, LOCAL_PROJECT_ID, type CloudHandles } from "./firebase";
import { deleteNoteCopy, noteCopyDeleter } from "./noteCopies";
import { captureConsole } from "../../testing/captureConsole";
import { makeNote } from "../../testing/notes";

const noteActions = testNoteActions();

let cloud: RunningCloud;
let dataDir: string;
const handles: CloudHandles[] = [];

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), "tavrelin-notecopies-cloud-"));
  // Port 0 asks the system for a free port, so the devices take the address from cloud.url instead
  // of a constant.
  cloud = await startCloud({ port: 0, host: "127.0.0.1", dataDir, quiet: true });
});

afterAll(async () => {
  // The SDK instances go before the server they talk to, and the data directory goes last, once
  // the cloud has closed.
  for (const h of handles) await h.dispose();
  await cloud.close();
  rmSync(dataDir, { recursive: true, force: true });
});

let accounts = 0;
async function signedInDevice(): Promise<{ db: Firestore; uid: string }> {
  const h = await createCloudWithDb({
    apiKey: "local-dev-key",
    projectId: LOCAL_PROJECT_ID,
    appId: "1:0:web:copies",
    emulatorOrigin: cloud.url,
  });
  handles.push(h);
  // Creating the account also signs it in on this instance, so requests through the returned db
  // run as uid. The counter keeps two addresses apart even when both calls fall in the same
  // millisecond.
  const cred = await createUserWithEmailAndPassword(h.auth, `copies${++accounts}-${Date.now()}@example.com`, "secret-pass-1");
  return { db: h.db, uid: cred.user.uid };
}

async function copyExists(db: Firestore, uid: string, noteId: string): Promise<boolean> {
  return (await getDoc(doc(db, "users", uid, "notes", noteId))).exists();
}

describe("deleteNoteCopy on the local cloud", () => {
  it("removes the account's own copy and succeeds for a copy that is already gone", async () => {
    const { db, uid } = await signedInDevice();
    await setDoc(doc(db, "users", uid, "notes", "n1"), { noteId: "n1", noteTitle: "t" });
    expect(await copyExists(db, uid, "n1")).toBe(true);
    await deleteNoteCopy(uid, "n1", { db });
    expect(await copyExists(db, uid, "n1")).toBe(false);
    // Deleting a document that does not exist succeeds in Firestore, so repeating a deletion is
    // harmless.
    await expect(deleteNoteCopy(uid, "n1", { db })).resolves.toBeUndefined();
  });

  it("is refused for another account's copy, which stays", async () => {
    const owner = await signedInDevice();
    const other = await signedInDevice();
    await setDoc(doc(owner.db, "users", owner.uid, "notes", "mine"), { noteId: "mine" });
    const logged = captureConsole();
    // The path names the owner while db carries the other account's sign-in. Both ids are well
    // formed, so the request does go out and the refusal comes from the cloud.
    await expect(deleteNoteCopy(owner.uid, "mine", { db: other.db })).rejects.toThrow();
    expect(logged.text).toMatch(/Missing or insufficient permissions/);
    expect(await copyExists(owner.db, owner.uid, "mine")).toBe(true);
  });
});

describe("permanentlyDeleteSelectedNotes with the local cloud", () => {
  let home: ReturnType<typeof tempDir>;
  let store: ReturnType<typeof noteStore>;
  // Closes the store and cleans up its directory unconditionally, so each test in this suite has
  // to assign both home and store. The store is unset as the current one before it closes.
  afterEach(async () => {
    setAuthSession({ currentUser: () => null });
    setBoxStore(null);
    await store.close();
    home.cleanup();
  });

  it("deletes the binned notes here and their copies in the cloud", async () => {
    home = tempDir();
    store = noteStore(home.dir);
    setBoxStore(store);
    const { db, uid } = await signedInDevice();
    setAuthSession({ currentUser: () => ({ uid, email: null, emailVerified: true, displayName: null }) });
    for (const id of ["a", "b"]) {
      await NoteBoxRepo.addNote(
        makeNote({ noteId: id, noteTitle: id, noteContent: "", isSynced: true, userId: uid, updatedAt: LocalDateTime.now() }),
      );
      await setDoc(doc(db, "users", uid, "notes", id), { noteId: id });
    }
    // Moves the notes to the recycle bin first, because the permanent deletion works on binned
    // notes. The deleter is bound to this device's db, so deleteNoteCopy does not ask getCloud for
    // a handle.
    await noteActions.deleteSelectedNotes(["a", "b"]);
    const result = await noteActions.permanentlyDeleteSelectedNotes(["a", "b"], noteCopyDeleter({ db }));
    expect(result).toEqual({ success: true, message: "Selected notes permanently deleted.", note: null });
    expect((await NoteBoxRepo.getDeletedBox()).isEmpty).toBe(true);
    expect([await copyExists(db, uid, "a"), await copyExists(db, uid, "b")]).toEqual([false, false]);
  });
});
