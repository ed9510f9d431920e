/*
 * Checks the preferences store in two ways: on its default in-memory storage, for reads of the
 * right and the wrong kind, and on a hand-made storage that already holds a foreign key, for
 * clear.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "./MemoryPreferencesStore";

describe("MemoryPreferencesStore", () => {
  it("round-trips each kind and answers null for a read of another kind", async () => {
    const p = new MemoryPreferencesStore();
    await p.setBool("b", true);
    await p.setInt("i", 30);
    await p.setString("s", "dark");
    await p.setStringList("l", ["a", "b"]);
    expect([await p.getBool("b"), await p.getInt("i"), await p.getString("s"), await p.getStringList("l")]).toEqual([
      true,
      30,
      "dark",
      ["a", "b"],
    ]);
    // The key exists but was written as a boolean, so the string read answers null and not the
    // text "true".
    expect(await p.getString("b")).toBeNull();
    expect(await p.getInt("missing")).toBeNull();
  });

  it("clear removes only its own keys", async () => {
    // The map stays reachable from the test, so the foreign entry can be checked directly, past
    // the store's own key filter.
    const raw = new Map<string, string>([["other", "x"]]);
    const storage = {
      get length() {
        return raw.size;
      },
      getItem: (k: string) => raw.get(k) ?? null,
      setItem: (k: string, v: string) => void raw.set(k, v),
      removeItem: (k: string) => void raw.delete(k),
      key: (i: number) => [...raw.keys()][i] ?? null,
    };
    const p = new MemoryPreferencesStore(storage);
    await p.setBool("cloud_sync_enabled", true);
    expect(await p.keys()).toEqual(["cloud_sync_enabled"]);
    await p.clear();
    expect(await p.keys()).toEqual([]);
    expect(raw.get("other")).toBe("x");
  });
});
