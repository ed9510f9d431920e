/*
 * Checks how the slots of a column's cards carry over from one draw to the next. The cases chain
 * two assignSlots calls, the first starting from NO_SLOTS, so the second works on real earlier
 * slots. They cover reuse, a slot held back, reuse switched off and a repeated key.
 */
import { describe, expect, it } from "vitest";
import { assignSlots, NO_SLOTS, type CardSlots } from "./cardSlots";

const slotsOf = (s: CardSlots, keys: string[]) => keys.map((k) => s.byKey.get(k));

describe("assignSlots", () => {
  it.each([
    // last draw, this draw, slots of this draw, next new slot
    { name: "a first draw numbers the cards", last: [], now: ["a", "b", "c"], slots: [0, 1, 2], next: 3 },
    { name: "the same cards keep their slots", last: ["a", "b", "c"], now: ["a", "b", "c"], slots: [0, 1, 2], next: 3 },
    {
      name: "a scroll step: the card that came takes the slot of the one that went",
      last: ["a", "b", "c"],
      now: ["b", "c", "d"],
      slots: [1, 2, 0],
      next: 3,
    },
    { name: "a new list reuses every slot in order", last: ["a", "b", "c"], now: ["x", "y"], slots: [0, 1], next: 3 },
    { name: "a longer new list reuses all, then takes new slots", last: ["a", "b"], now: ["x", "y", "z"], slots: [0, 1, 2], next: 3 },
    { name: "a card that stays keeps its slot among new ones", last: ["a", "b", "c"], now: ["x", "b", "y"], slots: [0, 1, 2], next: 3 },
  ])("$name", ({ last, now, slots, next }) => {
    const before = assignSlots(NO_SLOTS, last);
    // In the scroll-step row a, b and c first get 0, 1 and 2; then b and c keep theirs and d takes
    // the 0 that a left.
    const after = assignSlots(before, now);
    expect(slotsOf(after, now)).toEqual(slots);
    expect(after.next).toBe(next);
    // Equal sizes mean that no two cards share a slot; this holds as a check because no row
    // repeats a key in `now`.
    expect(new Set(after.byKey.values()).size).toBe(now.length);
  });

  it("never hands the slot of a card kept out to another card", () => {
    const before = assignSlots(NO_SLOTS, ["a", "b"]);
    const after = assignSlots(before, ["x", "y"], (key) => key === "a");
    // Slot 0 of a is held back, so x gets b's slot 1 and y takes the next new one, 2.
    expect(slotsOf(after, ["x", "y"])).toEqual([1, 2]);
  });

  it("hands out no slot that went when asked not to reuse (a scroll step of the same list)", () => {
    const after = assignSlots(assignSlots(NO_SLOTS, ["a", "b", "c"]), ["b", "c", "d"], undefined, false);
    expect(slotsOf(after, ["b", "c", "d"])).toEqual([1, 2, 3]);
    expect(after.next).toBe(4);
  });

  it("keeps slots unique when a key is drawn twice", () => {
    // The second a finds its key already placed and changes nothing, so b takes 1 from the
    // counter.
    const after = assignSlots(assignSlots(NO_SLOTS, ["a"]), ["a", "a", "b"]);
    expect(after.byKey.get("a")).toBe(0);
    expect(after.byKey.get("b")).toBe(1);
  });
});
