// @vitest-environment jsdom
import { afterEach, describe, expect, it } from "vitest";
import { snackFloor } from "./snackFloor";

/** An element laid out at `rect` (the window is 412 by 915); `hidden` stands for a covered screen. */
function control(rect: { top: number; left?: number; height?: number }, hidden = false): HTMLElement {
  const el = document.createElement("div");
  const left = rect.left ?? 0;
  const height = rect.height ?? 64;
  // jsdom lays nothing out and reports zero-sized boxes, which the floor ignores. The width equals
  // the window's 412, so at left -412 the right edge is exactly 0 and counts as off screen.
  el.getBoundingClientRect = () => new DOMRect(left, rect.top, 412, height);
  (el as unknown as { checkVisibility: () => boolean }).checkVisibility = () => !hidden;
  document.body.append(el);
  return el;
}

/**
 * The set of kept-clear elements outlives a test, so each remover has to run or a leftover bar
 * would raise the next test's floor.
 */
const stops: (() => void)[] = [];
afterEach(() => {
  stops.splice(0).forEach((stop) => stop());
  document.body.replaceChildren();
});

describe("snack floor", () => {
  it.each([
    ["nothing kept clear", [], 0],
    ["an input bar above the tab bar", [{ top: 787 }], 128],
    ["the higher of two", [{ top: 787 }, { top: 700 }], 215],
    ["a tab slid off to the left", [{ top: 787, left: -412 }], 0],
    ["a tab waiting on the right", [{ top: 787, left: 412 }], 0],
    ["below the window", [{ top: 915 }], 0],
  ])("%s", (_name, rects, expected) => {
    // The size is set first because `keepClear` measures at once: 915 - 787 gives 128, and 915 -
    // 700 gives 215.
    window.innerWidth = 412;
    window.innerHeight = 915;
    for (const r of rects) stops.push(snackFloor.keepClear(control(r)));
    expect(snackFloor.get()).toBe(expected);
  });

  it("leaves a covered screen's bar out, tells its listeners of changes and forgets a bar that went", () => {
    window.innerHeight = 915;
    let told = 0;
    stops.push(snackFloor.subscribe(() => told++));
    // The covered bar measures as 0, equal to the current floor, so no listener is called.
    stops.push(snackFloor.keepClear(control({ top: 787 }, true)));
    expect([snackFloor.get(), told]).toEqual([0, 0]);
    const stop = snackFloor.keepClear(control({ top: 787 }));
    expect([snackFloor.get(), told]).toEqual([128, 1]);
    stop();
    expect([snackFloor.get(), told]).toEqual([0, 2]);
  });
});
