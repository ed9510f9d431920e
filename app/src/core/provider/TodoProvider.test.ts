/*
 * Runs the to-do model against an in-memory preferences store and checks the lists it shows, the
 * texts it stores and the errors it raises. `ready` hands out an initialised provider with a
 * predictable clock, and the tests read the store directly or open a second provider over it to
 * see what was written. Others replace the store's write or delay its arrival to reach the failure
 * and loading paths. The last group puts a repository in front of the same model and checks that
 * it forwards calls and wraps failures.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import type { PreferencesStore } from "../../platform/types";
import { TodoRepository } from "../repo/TodoRepository";
import { LocalDateTime } from "../time/LocalDateTime";
import { COMPLETED_TASKS_KEY, TASKS_KEY, TodoProvider } from "./TodoProvider";

/**
 * Each call is one second later than the last: the first task is created at 08:00:00, the second
 * at 08:00:01. The times must differ because `taskId` is built from `createdAt`.
 */
function ticking() {
  let n = 0;
  return () => LocalDateTime.local(2025, 1, 1, 8, 0, n++);
}

/**
 * Awaiting `initialize` matters: before it has run the provider holds no store, and `_saveTasks`
 * throws. The store is returned too, so a test can read it or pass it to a second provider.
 */
async function ready(prefs: PreferencesStore = new MemoryPreferencesStore()) {
  const p = new TodoProvider(() => prefs, ticking());
  await p.initialize();
  return { p, prefs };
}

const titles = (list: readonly { title: string }[]) => list.map((t) => t.title);

describe("TodoProvider", () => {
  it("adds, completes and reopens in list order, writing both lists each time", async () => {
    const { p, prefs } = await ready();
    for (const t of ["a", "b", "c"]) await p.addTask(t, "", null);
    // Completing "a" at index 0 appends it to the completed list; reopening appends it to the open
    // list, so it ends up behind "b" and "c" and not in its old place.
    await p.toggleTask(0, false);
    expect([titles(p.tasks), titles(p.completedTasks)]).toEqual([["b", "c"], ["a"]]);
    expect(p.completedTasks[0]!.isCompleted).toBe(true);
    await p.toggleTask(0, true);
    expect(titles(p.tasks)).toEqual(["b", "c", "a"]);
    // The creation time of the first tick survives both moves, so the task keeps its id.
    expect(p.tasks[2]!.createdAt.toIsoString()).toBe("2025-01-01T08:00:00.000");
    expect(p.tasks[2]!.isCompleted).toBe(false);

    const stored = (await prefs.getStringList(TASKS_KEY))!.map((s) => JSON.parse(s).title);
    expect(stored).toEqual(["b", "c", "a"]);
    // An empty list and not null: each change writes both lists, even one that has no entries.
    expect(await prefs.getStringList(COMPLETED_TASKS_KEY)).toEqual([]);
  });

  it("a new provider over the same store loads what was written", async () => {
    const { p, prefs } = await ready();
    await p.addTask("due", "desc", LocalDateTime.local(2026, 5, 4));
    await p.addTask("done");
    await p.toggleTask(1, false);
    // On loading, `_loadTasks` tries the account's items first and turns to the two string lists
    // only if there are none or reading them fails.
    const { p: q } = await ready(prefs);
    expect(titles(q.tasks)).toEqual(["due"]);
    expect(q.tasks[0]!.dueDate!.toIsoString()).toBe("2026-05-04T00:00:00.000");
    expect(q.tasks[0]!.description).toBe("desc");
    expect(titles(q.completedTasks)).toEqual(["done"]);
  });

  it("removes only from the list named", async () => {
    const { p } = await ready();
    await p.addTask("a");
    await p.addTask("b");
    await p.toggleTask(1, false);
    // Index 0 is valid in both lists here, "a" open and "b" completed, so the flag alone decides
    // which one goes.
    await p.removeTask(0, true);
    expect([titles(p.tasks), titles(p.completedTasks)]).toEqual([["a"], []]);
  });

  // `listFor` raises the inner text and the operation wraps it with its own prefix. The index 1.5
  // fails the integer check, -1 the lower bound, and 0 is already past the end of an empty list.
  it.each([
    ["toggleTask", 0, false, "Exception: Failed to toggle task: Exception: Invalid index for tasks list"],
    ["toggleTask", 0, true, "Exception: Failed to toggle task: Exception: Invalid index for completed tasks list"],
    ["removeTask", -1, false, "Exception: Failed to remove task: Exception: Invalid index for tasks list"],
    ["removeTask", 1.5, true, "Exception: Failed to remove task: Exception: Invalid index for completed tasks list"],
  ] as const)("%s(%d, %s) on empty lists fails with the model's text and changes nothing", async (op, i, c, text) => {
    const { p } = await ready();
    let notified = 0;
    p.addListener(() => notified++);
    const err = await p[op](i, c).catch((e: unknown) => e);
    expect(String(err)).toBe(text);
    // The listener was attached after initialising, so the one call comes from the operation's
    // `finally`, which notifies on failure too.
    expect(notified).toBe(1);
    expect([p.tasks.length, p.completedTasks.length]).toEqual([0, 0]);
  });

  it("stops loading at a damaged entry, replacing only the lists decoded before it", async () => {
    const prefs = new MemoryPreferencesStore();
    const ok = JSON.stringify({ title: "kept", createdAt: "2025-01-01T00:00:00.000" });
    await prefs.setStringList(TASKS_KEY, [ok]);
    // The second entry lacks its creation time. Decoding the completed list throws before the
    // assignment, so its good first entry is dropped as well, while the open list was already
    // assigned.
    await prefs.setStringList(COMPLETED_TASKS_KEY, [ok, JSON.stringify({ title: "no time" })]);
    const { p } = await ready(prefs);
    expect(titles(p.tasks)).toEqual(["kept"]);
    expect(p.completedTasks).toEqual([]);
  });

  it("keeps a change in memory when the write fails and writes it with the next change", async () => {
    const prefs = new MemoryPreferencesStore();
    // Bound to the store because the method is replaced on the object itself and later called as a
    // plain function.
    const realSet = prefs.setStringList.bind(prefs);
    let failing = true;
    prefs.setStringList = (k, v) => (failing ? Promise.reject(new Error("full")) : realSet(k, v));
    const { p } = await ready(prefs);
    await p.addTask("first");
    expect(titles(p.tasks)).toEqual(["first"]);
    expect(await prefs.getStringList(TASKS_KEY)).toBeNull();
    failing = false;
    await p.addTask("second");
    // A save writes the whole list, so the second change also carries the first one, whose write
    // was lost.
    expect((await prefs.getStringList(TASKS_KEY))!.length).toBe(2);
  });

  it("writes the held lists back after the store was cleared", async () => {
    const { p, prefs } = await ready();
    await p.addTask("a");
    await prefs.clear();
    await p.addTask("b");
    expect((await prefs.getStringList(TASKS_KEY))!.map((s) => JSON.parse(s).title)).toEqual(["a", "b"]);
  });

  it("a change made while the stored tasks load waits for them instead of being overwritten", async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setStringList(TASKS_KEY, [JSON.stringify({ title: "stored", createdAt: "2025-01-01T00:00:00.000" })]);
    let release!: (p: PreferencesStore) => void;
    const p = new TodoProvider(() => new Promise<PreferencesStore>((r) => (release = r)), ticking());
    const init = p.initialize();
    // Not awaited on purpose. `initialize` has already set `loading` synchronously, so this add
    // waits; awaiting it before `release` would never finish.
    const add = p.addTask("new");
    release(prefs);
    await Promise.all([init, add]);
    expect(titles(p.tasks)).toEqual(["stored", "new"]);
    expect((await prefs.getStringList(TASKS_KEY))!.length).toBe(2);
  });

  it("fails an add when the store was never obtained", async () => {
    // Passing a source for the store is not enough: only `initialize` calls it, so saving finds no
    // store and the add is rejected.
    const p = new TodoProvider(() => new MemoryPreferencesStore());
    await expect(p.addTask("early")).rejects.toThrow(/^Failed to add task: /);
  });
});

describe("TodoRepository", () => {
  it("forwards to the provider it looks up at each call", async () => {
    const { p } = await ready();
    let lookups = 0;
    const repo = new TodoRepository(() => (lookups++, p));
    await repo.addTask("x", "", null);
    await repo.toggleTask(0, false);
    await repo.removeTask(0, true);
    expect(lookups).toBe(3);
    expect([p.tasks.length, p.completedTasks.length]).toEqual([0, 0]);
  });

  it("wraps the model's failure once more with the same prefix", async () => {
    const { p } = await ready();
    const repo = new TodoRepository(() => p);
    const err = await repo.toggleTask(3, false).catch((e: unknown) => e);
    // The prefix appears twice because the model has already wrapped its error when the repository
    // wraps it again.
    expect(String(err)).toBe("Exception: Failed to toggle task: Exception: Failed to toggle task: Exception: Invalid index for tasks list");
  });

  it("wraps a failing lookup too", async () => {
    const repo = new TodoRepository(() => {
      throw new Error("no provider");
    });
    await expect(repo.addTask("x")).rejects.toThrow("Failed to add task: Error: no provider");
  });
});
