import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { AppLifecycle, ConnectionKind } from "../../../platform/types";
import { noteChanges, startSyncTriggers } from "./SyncTriggers";

function harness() {
  const passes: number[] = [];
  const hidden = new Set<() => void>();
  const shown = new Set<() => void>();
  const net = new Set<(k: ConnectionKind[]) => void>();
  const lifecycle: AppLifecycle = {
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
afterEach(() => {
  h.stop();
  vi.useRealTimers();
});

describe("sync triggers", () => {
  it("push once, a few seconds after the last of a burst of changes", async () => {
    noteChanges.emit();
    await vi.advanceTimersByTimeAsync(2_000);
    noteChanges.emit();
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
    for (const k of before) h.network([...k]);
    act(h);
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
    await vi.advanceTimersByTimeAsync(0);
    expect([calls, errors.length]).toEqual([1, 0]);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(calls).toBe(2);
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
