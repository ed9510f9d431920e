/*
 * Exercises the cloud sync switch over preferences in memory: its value before and after loading,
 * the order of storing and telling, a change made during the load, and the pull position that is
 * dropped when sync goes off.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { SyncSettingsProvider } from "./SyncSettingsProvider";

describe("SyncSettingsProvider", () => {
  it.each([
    ["absent", undefined, true],
    ["stored on", true, true],
    ["stored off", false, false],
  ])("loads the switch when %s, and tells its listeners", async (_label, stored, expected) => {
    const prefs = new MemoryPreferencesStore();
    if (stored !== undefined) await prefs.setBool("cloud_sync_enabled", stored);
    const model = new SyncSettingsProvider(prefs);
    let told = 0;
    model.addListener(() => told++);
    // The field starts on, so the row with false stored shows true until the load ends.
    expect(model.cloudSyncEnabled).toBe(true);
    await model.loaded;
    expect(model.cloudSyncEnabled).toBe(expected);
    expect(told).toBe(1);
  });

  it("stores a new value before telling its listeners, and a fresh model reads it back", async () => {
    const prefs = new MemoryPreferencesStore();
    const model = new SyncSettingsProvider(prefs);
    await model.loaded;
    const seen: Array<[boolean, boolean | null]> = [];
    model.addListener(() => {
      // Asks the store when the notification arrives; false rather than null shows that the write
      // was finished by then.
      void prefs.getBool("cloud_sync_enabled").then((v) => seen.push([model.cloudSyncEnabled, v]));
    });
    await model.setCloudSyncEnabled(false);
    await Promise.resolve();
    expect(seen).toEqual([[false, false]]);
    const again = new SyncSettingsProvider(prefs);
    await again.loaded;
    expect(again.cloudSyncEnabled).toBe(false);
  });

  it("keeps a value set while the stored one was still being read", async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setBool("cloud_sync_enabled", true);
    let release!: () => void;
    // Inherits everything from prefs except getBool, which waits for release. The constructor
    // calls getBool synchronously, so release is assigned as soon as the model exists.
    const slow = Object.assign(Object.create(prefs) as MemoryPreferencesStore, {
      getBool: async (key: string) => {
        await new Promise<void>((r) => (release = r));
        return prefs.getBool(key);
      },
    });
    const model = new SyncSettingsProvider(slow);
    await model.setCloudSyncEnabled(false);
    // The setter has marked the change by now, so the load leaves the field alone whatever the
    // read returns.
    release();
    await model.loaded;
    expect(model.cloudSyncEnabled).toBe(false);
    expect(await prefs.getBool("cloud_sync_enabled")).toBe(false);
  });

  it("switching sync off forgets how far this device has pulled, so switching it on lists the cloud anew", async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString("cloud_sync_pulled_until", "uid 000001700000.000000000");
    const model = new SyncSettingsProvider(prefs);
    // Switching on leaves the position alone; the value false is what removes it.
    await model.setCloudSyncEnabled(true);
    expect(await prefs.getString("cloud_sync_pulled_until")).not.toBeNull();
    await model.setCloudSyncEnabled(false);
    expect(await prefs.getString("cloud_sync_pulled_until")).toBeNull();
  });
});
