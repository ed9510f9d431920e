/*
 * Checks that the share link switch starts on, takes its stored value once loaded, and passes
 * changes to watchers and to the store.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { ShareLinkProvider } from "./ShareLinkProvider";

describe("ShareLinkProvider", () => {
  it.each([
    ["absent", undefined, true],
    ["stored on", true, true],
    ["stored off", false, false],
  ])("loads the switch when %s and tells its listeners", async (_l, stored, expected) => {
    const prefs = new MemoryPreferencesStore();
    if (stored !== undefined) await prefs.setBool("share_links_enabled", stored);
    const model = new ShareLinkProvider(prefs);
    let told = 0;
    // Early enough to hear the load: the constructor starts the read, but the notification comes
    // after an await.
    model.addListener(() => told++);
    // True in each row, even with false stored, because the read has not finished yet.
    expect(model.shareLinksEnabled).toBe(true);
    await model.loaded;
    expect(model.shareLinksEnabled).toBe(expected);
    expect(told).toBe(1);
  });

  it("stores a change and tells once; setting the same value does nothing", async () => {
    const prefs = new MemoryPreferencesStore();
    const model = new ShareLinkProvider(prefs);
    await model.loaded;
    let told = 0;
    model.addListener(() => told++);
    model.shareLinksEnabled = true;
    expect(told).toBe(0);
    // The field changes and watchers are told before the first await, so the count is already
    // right without waiting for the write.
    model.setShareLinksEnabled(false);
    expect(told).toBe(1);
    await Promise.resolve();
    expect(await prefs.getBool("share_links_enabled")).toBe(false);
    const again = new ShareLinkProvider(prefs);
    await again.loaded;
    expect(again.shareLinksEnabled).toBe(false);
  });

  it("ignores a store that fails to read or write", async () => {
    const broken = Object.assign(new MemoryPreferencesStore(), {
      getBool: async () => {
        throw new Error("locked");
      },
      setBool: async () => {
        throw new Error("locked");
      },
    });
    const model = new ShareLinkProvider(broken);
    // Resolves although getBool rejects: the load catches the error, keeps the initial true and
    // still notifies.
    await model.loaded;
    expect(model.shareLinksEnabled).toBe(true);
    model.setShareLinksEnabled(false);
    await new Promise((r) => setTimeout(r, 0));
    expect(model.shareLinksEnabled).toBe(false);
  });
});
