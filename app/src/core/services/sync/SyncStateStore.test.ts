/*
 * Checks how SyncStateStore finds one account's pending marks inside a box crowded with other
 * entries. The box is filled through the store, then opened directly so that stray keys can be
 * added and its reads spied on. Each test gets a fresh temporary home, and the box store is closed
 * before that home is removed.
 */
import { afterEach, beforeEach, expect, it, vi } from "vitest";
import { nodeStore, tempHome } from "../../box/box.testing";
import type { FileBoxStore } from "../../box/FileBoxStore";
import { SYNC_STATE_BOX, SyncStateStore, type NoteSyncState } from "./SyncStateStore";

let home: ReturnType<typeof tempHome>;
let store: FileBoxStore;

beforeEach(() => {
  home = tempHome();
  store = nodeStore(home.dir);
});
afterEach(async () => {
  await store.close();
  home.cleanup();
});

it("finds an account's pending marks of deleted notes without decoding the states of its notes", async () => {
  const states = await SyncStateStore.open(store);
  await states.setAll(
    Array.from({ length: 2_000 }, (_, i): [string, NoteSyncState] => [`note-${i}`, { at: null, hash: `h${i}`, deleted: false }]),
  );
  await states.setRefused("note-7", "h7");
  for (const [uid, id] of [
    ["u1", "gone-b"],
    ["u2", "theirs"],
    ["u1", "gone-a"],
    ["u1", "zz-last"],
  ])
    await states.addPendingTombstone(uid, id);
  // Keys that sort around the marks' own.
  const box = await store.openBox(SYNC_STATE_BOX);
  // 7 sorts before all texts, "t" just below the "t:" prefix, and "u:x" ends the scan by its
  // prefix instead of by the end of the keys.
  await box.putAll([
    [7, "a number key"],
    ["t", "no id"],
    ["u:x", "after the marks"],
  ]);

  const entries = vi.spyOn(box, "entries");
  const values = vi.spyOn(box, "values");
  const get = vi.spyOn(box, "get");
  // Added as gone-b, gone-a, zz-last, but answered in key order.
  expect(states.pendingTombstones("u1")).toEqual(["gone-a", "gone-b", "zz-last"]);
  expect(states.pendingTombstones("u2")).toEqual(["theirs"]);
  expect(states.pendingTombstones("nobody")).toEqual([]);
  expect(entries).not.toHaveBeenCalled();
  // The count that follows is 4 marks times 3 questions: another account's mark is read too, since
  // the uid is its value and not part of its key.
  expect(values).not.toHaveBeenCalled();
  // One read per mark and question, none of the 2,000 note states.
  expect(get.mock.calls.length).toBe(12);

  await states.dropPendingTombstone("gone-b");
  expect(states.pendingTombstones("u1")).toEqual(["gone-a", "zz-last"]);
});
