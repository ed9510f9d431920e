/*
 * Checks that a slot returns the very object last set, and that setting null empties it, after
 * which a read throws or gives the default.
 */
import { describe, expect, it } from "vitest";
import { appSlot } from "./appSlot";

describe("appSlot", () => {
  it("holds what is set until it is emptied, and names itself when read empty", () => {
    // The label is the start of the error message, so it has to read on into "not initialised."
    const slot = appSlot<{ id: number }>("The box store is");
    expect(slot.has()).toBe(false);
    expect(() => slot.get()).toThrow("The box store is not initialised.");
    const first = { id: 1 };
    slot.set(first);
    expect(slot.get()).toBe(first);
    expect(slot.has()).toBe(true);
    const second = { id: 2 };
    slot.set(second);
    expect(slot.get()).toBe(second);
    slot.set(null);
    expect(() => slot.get()).toThrow("The box store is not initialised.");
    slot.set(first);
    slot.set(null);
    expect(slot.has()).toBe(false);
  });

  it("falls back to its default when empty", () => {
    const fallback = { id: 0 };
    const slot = appSlot("The session is", fallback);
    expect(slot.get()).toBe(fallback);
    const installed = { id: 1 };
    slot.set(installed);
    expect(slot.get()).toBe(installed);
    // Emptying removes only the installed object; the default survives and is returned again.
    slot.set(null);
    expect(slot.get()).toBe(fallback);
  });
});
