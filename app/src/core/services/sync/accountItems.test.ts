// Tasks and pins belong to the account: they sync like notes, come back after signing in again,
// and nothing of one account's stays on the device for the next.
import { describe, expect, it } from "vitest";
import { NoteePinProvider } from "../../provider/NoteePinProvider";
import { TodoProvider } from "../../provider/TodoProvider";
import { runSignOut } from "../../auth/SignOutProcedure";
import { NoteBoxRepo } from "../../repo/NoteBoxRepo";
import { LocalDateTime } from "../../time/LocalDateTime";
import { ACCOUNT_COLLECTIONS, accountItemChanges } from "./accountItems";
import { registerSyncBed, signedIn, type Device } from "./sync.testing";

const bed = registerSyncBed();

/**
 * Shared by all lists of this file and raised on every reading of the clock, so no two tasks get
 * the same creation time, even across devices: the first is 1 ms past the start of 2026, the next
 * 2 ms.
 */
let tick = 0;
/** A to-do list over the device's preferences, with creation times that differ. */
async function todo(d: Device): Promise<TodoProvider> {
  const model = new TodoProvider(
    () => d.prefs,
    () => LocalDateTime.fromEpochMillis(Date.UTC(2026, 0, 1) + ++tick),
  );
  await model.initialize();
  return model;
}

const lists = (m: TodoProvider) => ({ open: m.tasks.map((t) => t.title), done: m.completedTasks.map((t) => t.title) });
/**
 * A real wait of 20 ms, giving model updates still under way after a push or sign-out time to land
 * before the lists are read.
 */
const settle = () => new Promise((r) => setTimeout(r, 20));

async function signOut(d: Device): Promise<void> {
  // NoteBoxRepo's getters take no device, so this one has to be in use before the procedure asks
  // them for boxes.
  d.use();
  const outcome = await runSignOut({
    auth: { logout: () => d.auth.logout() },
    boxes: { getBox: () => NoteBoxRepo.getBox(), getDeletedBox: () => NoteBoxRepo.getDeletedBox(), store: d.store },
    prefs: d.prefs,
    // The sign-out pushes through the device itself, so changes not yet synced can still reach the
    // cloud before the local data goes.
    pushPass: () => d.push(),
    ui: { showProgress: () => () => {}, confirmUnsynced: async () => true, showMessage: () => {}, openSignIn: () => {} },
    // Models that outlive the sign-out are told about each account collection, so they can drop
    // what they hold in memory.
    accountCleared: () => ACCOUNT_COLLECTIONS.forEach((c) => accountItemChanges.emit(c)),
  });
  expect(outcome).toBe("signedOut");
}

describe("tasks and pins of the account", () => {
  it("reach another device in their order, with removals and pins", async () => {
    const { a, b } = await bed.signedIn("a", "b");
    const onA = await todo(a);
    for (const t of ["Read ch. 3", "Lab report", "Flashcards", "Old task"]) await onA.addTask(t);
    // Indexes count within one list, and the flag tells which: false for open, true for done. With
    // Lab report moved to done, the open list is Read ch. 3, Flashcards, Old task, which makes Old
    // task index 2 on the next line.
    await onA.toggleTask(1, false); // Lab report done
    await onA.removeTask(2, false); // Old task gone
    const pinsA = new NoteePinProvider(() => a.prefs);
    await pinsA.initialize();
    await pinsA.togglePin("note-Cells");
    await a.push();

    // Both models on b are loaded before its push, so what arrives has to reach models already in
    // use, not just storage.
    const onB = await todo(b);
    const pinsB = new NoteePinProvider(() => b.prefs);
    await pinsB.initialize();
    await b.push();
    await settle();
    expect(lists(onB)).toEqual({ open: ["Read ch. 3", "Flashcards"], done: ["Lab report"] });
    expect(pinsB.isNotePinned("note-Cells")).toBe(true);

    // Changed on b, back on a.
    await onB.toggleTask(0, true);
    await pinsB.togglePin("note-Cells");
    // The order matters: b has to upload first, or a's pass would find nothing new to take in.
    await b.push();
    await a.push();
    await settle();
    // Lab report was second when added but comes back last: reopening a task puts it at the end of
    // the open list, and that order syncs too.
    expect(lists(onA)).toEqual({ open: ["Read ch. 3", "Flashcards", "Lab report"], done: [] });
    expect(pinsA.isNotePinned("note-Cells")).toBe(false);
  });

  it("are gone from memory and storage after sign-out, and come back after signing in again; another account never receives them", async () => {
    const { a, account } = await bed.signedIn("a");
    const model = await todo(a);
    await model.addTask("Essay draft");
    // The test makes no push of its own after adding the task; the push inside the sign-out is
    // what it relies on to save Essay draft.
    await signOut(a);
    await settle();
    expect(lists(model)).toEqual({ open: [], done: [] });
    expect((await a.prefs.keys()).filter((k) => /task|account_/i.test(k))).toEqual([]);

    // Another account signs in on this device and adds its own task: nothing of the first goes with it.
    const other = await bed.account(a);
    signedIn(other.uid);
    await model.addTask("Other's task");
    await a.push();
    // The same model object serves both accounts, so a task left in memory from the first would
    // show up here.
    expect(lists(model)).toEqual({ open: ["Other's task"], done: [] });
    const othersInCloud = await a.remote.notes.listChangedItems(other.uid, "tasks", null);
    // The whole list is compared, so an Essay draft uploaded under the second account would fail
    // this.
    expect(othersInCloud.map((c) => c.data.title)).toEqual(["Other's task"]);
    await signOut(a);

    await a.signIn(account);
    signedIn(account.uid);
    // Storage was found empty of tasks after the first sign-out, so Essay draft can only come back
    // from the cloud.
    await a.push();
    await settle();
    expect(lists(model)).toEqual({ open: ["Essay draft"], done: [] });
  });
});
