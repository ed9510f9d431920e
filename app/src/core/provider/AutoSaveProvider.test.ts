/*
 * Checks that the auto-save switch starts on when nothing is stored, loads and saves its value,
 * and lets a user's change win over a slower read. The last case needs a store whose reads can be
 * held back, which `SlowReads` provides.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { AutoSaveProvider } from "./AutoSaveProvider";

describe("AutoSaveProvider", () => {
  it.each([
    ["absent", null, true],
    ["stored off", false, false],
    ["stored on", true, true],
  ])("loads the preference (%s) and notifies", async (_name, stored, expected) => {
    const prefs = new MemoryPreferencesStore();
    if (stored !== null) await prefs.setBool("autoSaveEnabled", stored);
    const model = new AutoSaveProvider(prefs);
    let notified = 0;
    // Added before the load can finish, as the model waits for the read first; the single
    // notification is the load's.
    model.addListener(() => notified++);
    await model.loaded;
    expect(model.autoSaveEnabled).toBe(expected);
    expect(notified).toBe(1);
  });

  it("stores a new value under its key and notifies; a later model reads it back", async () => {
    const prefs = new MemoryPreferencesStore();
    const model = new AutoSaveProvider(prefs);
    await model.loaded;
    let notified = 0;
    model.addListener(() => notified++);
    model.autoSaveEnabled = false;
    expect(notified).toBe(1);
    // The setter starts the write but returns no promise to wait for, so the test yields once
    // before reading the store.
    await Promise.resolve();
    expect(await prefs.getBool("autoSaveEnabled")).toBe(false);
    const again = new AutoSaveProvider(prefs);
    await again.loaded;
    expect(again.autoSaveEnabled).toBe(false);
  });
});

/** Preferences whose reads answer what they read only once `release` is called. */
class SlowReads extends MemoryPreferencesStore {
  release: () => void = () => {};
  /**
   * Must stay below `release`: the promise's callback runs at once and replaces the empty
   * function, which a later initializer would put back.
   */
  private readonly gate = new Promise<void>((r) => (this.release = r));
  override async getBool(key: string): Promise<boolean | null> {
    // Fetched before the wait, so the answer is the old value even if a write lands meanwhile.
    const value = await super.getBool(key);
    await this.gate;
    return value;
  }
}

describe("AutoSaveProvider and a change before the stored value arrives", () => {
  it.each([true, false])("keeps the switch flipped to %s while the read of the stored value was pending", async (flipped) => {
    const prefs = new SlowReads();
    // Stores the opposite value, so a load that overwrote the flip would be seen.
    await prefs.setBool("autoSaveEnabled", !flipped);
    const model = new AutoSaveProvider(prefs);
    model.autoSaveEnabled = flipped;
    prefs.release();
    await model.loaded;
    expect(model.autoSaveEnabled).toBe(flipped);
    expect(await prefs.getBool("autoSaveEnabled")).toBe(flipped);
  });
});
