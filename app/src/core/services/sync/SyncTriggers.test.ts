/*
 * Drives startSyncTriggers with fake timers and hand-made lifecycle and connectivity sources, and
 * counts the passes it starts. Each source is a set of listeners, so a test plays an event by
 * calling them all and can see whether stopping removed them. noteChanges is the exception: it is
 * shared by the whole module, so triggers left running would also answer the changes of a later
 * test. That is why each test stops what it started, and why tests with their own triggers stop
 * the common harness first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycle, ConnectionKind } from "../../../platform/types";
import { captureConsole } from "../../../testing/captureConsole";
import { noteChanges, startSyncTriggers } from "./SyncTriggers";

function harness() {
  const passes: number[] = [];
  const hidden = new Set<() => void>();
  const shown = new Set<() => void>();
  const net = new Set<(k: ConnectionKind[]) => void>();
  const lifecycle: AppLifecycle = {
    // The comma expression registers the listener and answers the function that removes it, which
    // the triggers call when stopped.
    onHidden: (l) => (hidden.add(l), () => hidden.delete(l)),
    onShown: (l) => (shown.add(l), () => shown.delete(l)),
  };
  const stop = startSyncTriggers({
    runPass: async () => void passes.push(Date.now()),
    lifecycle,
    connectivity: { onChange: (l) => (net.add(l), () => net.delete(l)) },
    debounceMs: 3_000,
  });
  return {
    passes,
    stop,
    hide: () => hidden.forEach((l) => l()),
    show: () => shown.forEach((l) => l()),
    network: (k: ConnectionKind[]) => net.forEach((l) => l(k)),
    listeners: () => hidden.size + shown.size + net.size,
  };
}

let h: ReturnType<typeof harness>;
beforeEach(() => {
  vi.useFakeTimers();
  h = harness();
});
// Stopping comes first, while the fake clock that holds any waiting timer is still in place. A
// test may have stopped the harness already; a second stop finds nothing left to clear.
afterEach(() => {
  h.stop();
  vi.useRealTimers();
});

describe("sync triggers", () => {
  it("push once, a few seconds after the last of a burst of changes", async () => {
    noteChanges.emit();
    await vi.advanceTimersByTimeAsync(2_000);
    noteChanges.emit();
    // The second change, at 2,000 ms, restarts the 3,000 ms wait, so the push is due at 5,000 ms.
    // This step ends at 4,999 and the next one reaches it.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(h.passes).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(h.passes).toHaveLength(1);
  });

  it("push a waiting change at once when the app goes to the background, and nothing when none waits", async () => {
    h.hide();
    expect(h.passes).toHaveLength(0);
    noteChanges.emit();
    h.hide();
    expect(h.passes).toHaveLength(1);
    // Hiding ran the push and cleared its timer; had the timer survived, a second pass would show
    // up within these 10 seconds.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.passes).toHaveLength(1);
  });

  it.each([
    ["coming back to the foreground", [], (x: typeof h) => x.show(), 1],
    ["a connection coming back", [["none"]], (x: typeof h) => x.network(["wifi"]), 1],
    ["the first connectivity report", [], (x: typeof h) => x.network(["wifi"]), 0],
    ["staying connected", [["mobile"]], (x: typeof h) => x.network(["wifi"]), 0],
    ["losing the connection", [["wifi"]], (x: typeof h) => x.network(["none"]), 0],
  ] as const)("%s starts the passes it should", async (_label, before, act, expected) => {
    // Earlier reports set the known state. Only a known "none" followed by a connection counts as
    // coming back; with no earlier report the state is null, so a first "wifi" starts nothing.
    for (const k of before) h.network([...k]);
    act(h);
    // No timer has to advance: these triggers call runPass in the same turn as the event.
    expect(h.passes).toHaveLength(expected);
  });

  it("tries again a few seconds apart when the pass right after reconnecting fails, up to three times", async () => {
    h.stop();
    let calls = 0;
    const errors: unknown[] = [];
    const net = new Set<(k: ConnectionKind[]) => void>();
    const stop = startSyncTriggers({
      runPass: async () => {
        calls++;
        throw new Error("still down");
      },
      connectivity: { onChange: (l) => (net.add(l), () => net.delete(l)) },
      retryMs: 3_000,
      onError: (e) => errors.push(e),
    });
    net.forEach((l) => l(["none"]));
    net.forEach((l) => l(["wifi"]));
    // Advancing by zero lets the rejected promise reach its handler, which sets the retry timer;
    // the error is not reported while attempts remain.
    await vi.advanceTimersByTimeAsync(0);
    expect([calls, errors.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calls).toBe(2);
    // The third attempt fails at 6,000 ms and is the last, so its error alone is reported, and the
    // rest of the wait adds no call.
    await vi.advanceTimersByTimeAsync(10_000);
    expect([calls, errors.length]).toEqual([3, 1]);
    stop();
  });

  it("stops listening when stopped, a waiting push included", async () => {
    noteChanges.emit();
    h.stop();
    expect(h.listeners()).toBe(0);
    noteChanges.emit();
    await vi.advanceTimersByTimeAsync(10_000);
    expect(h.passes).toHaveLength(0);
  });
});

describe("the light pass of an open device", () => {
  function lightHarness() {
    const light: number[] = [];
    const hidden = new Set<() => void>();
    const shown = new Set<() => void>();
    const net = new Set<(k: ConnectionKind[]) => void>();
    const t0 = Date.now();
    const stop = startSyncTriggers({
      runPass: async () => {},
      lightPass: async () => {
        light.push((Date.now() - t0) / 1000);
        // The second light pass, at 20 s, fails. The entry at 30 shows that the next one is
        // scheduled after a failure as well.
        if (light.length === 2) throw new Error("cloud down");
      },
      lifecycle: { onHidden: (l) => (hidden.add(l), () => hidden.delete(l)), onShown: (l) => (shown.add(l), () => shown.delete(l)) },
      connectivity: { onChange: (l) => (net.add(l), () => net.delete(l)) },
    });
    return {
      light,
      stop,
      hide: () => hidden.forEach((l) => l()),
      show: () => shown.forEach((l) => l()),
      network: (k: ConnectionKind[]) => net.forEach((l) => l(k)),
    };
  }

  it("runs every 10 s while shown and online, quietly through a failure; never while hidden or offline", async () => {
    h.stop();
    const output = captureConsole();
    const l = lightHarness();
    await vi.advanceTimersByTimeAsync(30_000);
    expect(l.light).toEqual([10, 20, 30]);
    // Hiding clears the timer that was due at 40 s, so nothing runs up to 90 s.
    l.hide();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(l.light).toHaveLength(3);
    l.show(); // at 90: shown again, the next light pass 10 s on (the full pass runs at once)
    await vi.advanceTimersByTimeAsync(10_000);
    expect(l.light).toEqual([10, 20, 30, 100]);
    // The light pass at 100 s has already set the next one for 110 s; going offline must cancel
    // it.
    l.network(["none"]);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(l.light).toHaveLength(4);
    l.network(["wifi"]); // at 160
    await vi.advanceTimersByTimeAsync(10_000);
    expect(l.light).toEqual([10, 20, 30, 100, 170]);
    l.stop();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(l.light).toHaveLength(5);
    // The failure at 20 s must leave no trace on the console, unlike a failed full pass, which
    // reportSyncFailure may warn about.
    expect(output.text).toBe("");
  });
});
