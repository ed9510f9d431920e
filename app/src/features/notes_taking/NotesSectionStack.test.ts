import { describe, expect, it } from "vitest";
import { NotesSectionStack } from "./NotesSectionStack";

// The list: 8 px of padding, a 43 px header, the pinned grid, a header, the other notes' grid.
describe("NotesSectionStack", () => {
  it("knows nothing before the layout was looked at", () => {
    const stack = new NotesSectionStack();
    expect(stack.topOf("pinned")).toBeNull();
    expect(stack.topOf("others")).toBeNull();
  });

  it.each([
    // measured by, pinned height when measured, grid top found, pinned height now, others' top now
    { by: "others" as const, then: 0, found: 51, now: 0, others: 51 },
    { by: "others" as const, then: 0, found: 51, now: 600, others: 51 + 43 + 600 },
    { by: "pinned" as const, then: 600, found: 51, now: 0, others: 51 },
    { by: "pinned" as const, then: 600, found: 51, now: 300, others: 51 + 43 + 300 },
  ])("measured by the $by grid with $then px pinned, now $now px pinned", ({ by, then, found, now, others }) => {
    const stack = new NotesSectionStack();
    stack.pinnedHeight = then;
    stack.measured(by, found, 43);
    stack.pinnedHeight = now;
    expect(stack.topOf("others")).toBe(others);
    expect(stack.topOf("pinned")).toBe(51);
  });

  it("does not take the first grid's start from the grid below the pinned one", () => {
    const stack = new NotesSectionStack();
    stack.pinnedHeight = 600;
    stack.measured("others", 51 + 43 + 640, 43);
    expect(stack.topOf("others")).toBeNull();
    stack.measured("pinned", 51, 43);
    stack.pinnedHeight = 0;
    expect(stack.topOf("others")).toBe(51);
  });
});
