import { afterEach, describe, expect, it, vi } from "vitest";
import { BrowserHistoryBinding } from "./NavigatorState";

/**
 * A window whose history behaves as Chromium's: `go` lands later with a popstate, and a
 * `pushState` made while a `go` is still pending cancels that traversal.
 */
function fakeWindow() {
  const listeners = new Set<() => void>();
  const h = { entries: ["app"], index: 0, pending: null as ReturnType<typeof setTimeout> | null };
  const win = {
    addEventListener: (_t: string, l: () => void) => listeners.add(l),
    removeEventListener: (_t: string, l: () => void) => listeners.delete(l),
    history: {
      pushState(state: unknown) {
        if (h.pending) {
          clearTimeout(h.pending);
          h.pending = null;
        }
        h.entries = [...h.entries.slice(0, h.index + 1), JSON.stringify(state)];
        h.index++;
      },
      go(n: number) {
        h.pending = setTimeout(() => {
          h.pending = null;
          const to = h.index + n;
          if (to < 0) {
            h.index = -1; // left the app
            return;
          }
          h.index = to;
          for (const l of [...listeners]) l();
        }, 5);
      },
    },
  };
  /** The user presses the platform's back. */
  const back = () => win.history.go(-1);
  return { win: win as unknown as Window, h, back };
}

const settle = () => vi.advanceTimersByTimeAsync(2000);

afterEach(() => vi.useRealTimers());

describe("browser history kept in step with the screens", () => {
  it("makes a push that follows our own step back only after the step has landed", async () => {
    vi.useFakeTimers();
    const { win, h, back } = fakeWindow();
    const binding = new BrowserHistoryBinding(win);
    const onBack = vi.fn();
    binding.attach(onBack);
    // A dialog opens, closes, and a second one opens at once (a confirmation after a choice).
    binding.grew(1);
    binding.shrank(1);
    binding.grew(1);
    await settle();
    expect(h.index).toBe(1);
    expect(h.entries).toHaveLength(2);
    // The user's back reaches the second dialog and stays inside the app.
    back();
    await settle();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(h.index).toBe(0);
  });

  it("needs no step back for a screen that came and went while pushes were waiting", async () => {
    vi.useFakeTimers();
    const { win, h, back } = fakeWindow();
    const binding = new BrowserHistoryBinding(win);
    const onBack = vi.fn();
    binding.attach(onBack);
    binding.grew(2);
    binding.shrank(1);
    binding.grew(1);
    binding.shrank(1);
    await settle();
    expect(h.index).toBe(1);
    expect(onBack).not.toHaveBeenCalled();
    back();
    await settle();
    expect([h.index, onBack.mock.calls.length]).toEqual([0, 1]);
  });
});
