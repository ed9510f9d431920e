// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { Pager } from "./Pager";
import { PagerController } from "./PagerController";

afterEach(cleanup);

function setup(count = 3) {
  const controller = new PagerController(0);
  const changed = vi.fn();
  render(
    <Pager
      count={count}
      controller={controller}
      onPageChanged={changed}
      ariaLabel="pages"
      renderPage={(i) => (i === 1 ? <div data-pager-ignore>{`page ${i}`}</div> : <div>{`page ${i}`}</div>)}
    />,
  );
  const pager = screen.getByLabelText("pages");
  // jsdom reports a width of 0, for which the pager falls back to 1, making every pixel a whole
  // page. With 400, a drag of 100 pixels is about a quarter page. The width is read on each move,
  // so setting it after the render is early enough.
  Object.defineProperty(pager, "clientWidth", { value: 400 });
  return { controller, changed, pager };
}

/** A slow horizontal drag (no flick) in ten steps, `dx` pixels in all, started on `on`. */
async function drag(on: Element, dx: number) {
  const base = { pointerId: 1, pointerType: "touch", clientY: 300 };
  fireEvent.pointerDown(on, { ...base, clientX: 200 });
  for (let i = 1; i <= 10; i++) {
    // The wait keeps short drags under the flick speed of 0.4 pixels per millisecond: 150 pixels
    // in ten steps is 15 per 40 ms, or 0.375.
    await act(() => new Promise((r) => setTimeout(r, 40)));
    fireEvent.pointerMove(on, { ...base, clientX: 200 + (dx * i) / 10 });
  }
  fireEvent.pointerUp(on, { ...base, clientX: 200 + dx });
}

/**
 * Outlasts both the 250 ms settling after a drag and the 200 ms slide below.
 */
const settle = () => act(() => new Promise((r) => setTimeout(r, 400)));

describe("pager", () => {
  it("a drag past half a page moves one page; a short one springs back; the first page pulls back", async () => {
    const { changed } = setup();
    await drag(screen.getByText("page 0"), -100);
    await settle();
    expect(changed).not.toHaveBeenCalled();
    // Pulling right on page 0 gives a negative position, damped by the edge resistance; the
    // nearest page stays clamped to 0, so nothing is reported.
    await drag(screen.getByText("page 0"), 150);
    await settle();
    expect(changed).not.toHaveBeenCalled();
    await drag(screen.getByText("page 0"), -250);
    await settle();
    expect(changed.mock.calls).toEqual([[1]]);
  });

  it("a quick flick moves one page even when it is short", async () => {
    const { changed } = setup();
    const on = screen.getByText("page 0");
    const base = { pointerId: 1, pointerType: "touch", clientY: 300 };
    fireEvent.pointerDown(on, { ...base, clientX: 200 });
    // The first move only claims the drag and becomes its new origin, leaving 50 of 400 pixels.
    // Position 0.125 would round back to 0, so only the speed of the last move carries it to page
    // 1.
    for (const x of [190, 175, 160, 140]) fireEvent.pointerMove(on, { ...base, clientX: x });
    fireEvent.pointerUp(on, { ...base, clientX: 140 });
    await settle();
    expect(changed.mock.calls).toEqual([[1]]);
  });

  it("an inner element that keeps its own sideways drags is left alone", async () => {
    const { controller, changed } = setup();
    // Page 1 is the one marked `data-pager-ignore`. The jump itself reports a change, hence the
    // cleared mock.
    act(() => controller.jumpToPage(1));
    changed.mockClear();
    await drag(screen.getByText("page 1"), -300);
    await settle();
    expect(changed).not.toHaveBeenCalled();
  });

  it("jumps and slides from the controller, clamped to the pages there are", async () => {
    const { controller, changed } = setup();
    act(() => controller.jumpToPage(9));
    expect(changed.mock.calls).toEqual([[2]]);
    act(() => controller.animateToPage(0, 200));
    await settle();
    // A slide reports every page it passes, as the nearest page changes.
    expect(changed.mock.calls).toEqual([[2], [1], [0]]);
    expect(controller.page).toBe(0);
  });
});
