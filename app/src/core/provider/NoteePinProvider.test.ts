/*
 * Runs the pin model against preferences in memory and compares what it answers with what was
 * stored. The cases cover toggling, reading pins back in a new instance, which keys count, when
 * watchers are told, and a toggle that overtakes the first load.
 */
import { describe, expect, it } from "vitest";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { NoteePinProvider } from "./NoteePinProvider";

describe("NoteePinProvider", () => {
  it("first toggle pins, second stores false, and a new instance reads both back", async () => {
    const prefs = new MemoryPreferencesStore();
    const a = new NoteePinProvider(() => prefs);
    await a.initialize();
    await a.togglePin("n1");
    await a.togglePin("n2");
    await a.togglePin("n2");
    expect(await prefs.getBool("pinned_n1")).toBe(true);
    // The second toggle writes false and leaves the key in place, so n2 reads as false here, not
    // null.
    expect(await prefs.getBool("pinned_n2")).toBe(false);

    const b = new NoteePinProvider(() => prefs);
    await b.initialize();
    expect([b.isNotePinned("n1"), b.isNotePinned("n2"), b.isNotePinned("n3")]).toEqual([true, false, false]);
  });

  it("reads only pinned_ keys and treats a non-boolean value as unpinned", async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setBool("pinned_x", true);
    await prefs.setString("pinned_y", "true");
    // Contains the prefix but does not start with it, so the key is filtered out before its value
    // is read.
    await prefs.setBool("xpinned_z", true);
    const p = new NoteePinProvider(() => prefs);
    let notified = 0;
    p.addListener(() => notified++);
    await p.initialize();
    expect([p.isNotePinned("x"), p.isNotePinned("y"), p.isNotePinned("z")]).toEqual([true, false, false]);
    expect(notified).toBe(1);
  });

  it("notifies only after the store has the new flag", async () => {
    const prefs = new MemoryPreferencesStore();
    const p = new NoteePinProvider(() => prefs);
    await p.initialize();
    const seen: (boolean | null)[] = [];
    // Reads the store at the moment of the notification: one sent before the write would find no
    // flag yet.
    p.addListener(() => void prefs.getBool("pinned_k").then((v) => seen.push(v)));
    await p.togglePin("k");
    await new Promise((r) => setTimeout(r, 0));
    expect(seen).toEqual([true]);
  });
});

describe("NoteePinProvider and a toggle before the stored pins arrive", () => {
  it("keeps the toggled flag over the one read from the store", async () => {
    let release!: () => void;
    const gate = new Promise<void>((r) => (release = r));
    // The stored flags are read, then answered only after the toggle has landed.
    const prefs = new (class extends MemoryPreferencesStore {
      override async getBool(key: string): Promise<boolean | null> {
        const value = await super.getBool(key);
        await gate;
        return value;
      }
    })();
    await prefs.setBool("pinned_a", false);
    await prefs.setBool("pinned_b", true);
    const model = new NoteePinProvider(() => prefs);
    const loading = model.initialize();
    // Gives the load time to read a as false and stop at the gate; the toggle then lands on a
    // model that has loaded nothing yet.
    await new Promise((r) => setTimeout(r, 0));
    const toggled = model.togglePin("a");
    release();
    await toggled;
    await loading;
    // The stored false for a loses to the toggle, while b, which was not touched, comes from the
    // store.
    expect([model.isNotePinned("a"), model.isNotePinned("b")]).toEqual([true, true]);
    expect(await prefs.getBool("pinned_a")).toBe(true);
  });
});
