/*
 * Tests `lazyConnectivity` against an in-memory service, checking that loading waits for the first
 * call, happens once, and respects listeners removed early.
 */
import { describe, expect, it, vi } from "vitest";
import type { ConnectionKind, ConnectivityService } from "../types";
import { lazyConnectivity } from "./lazyConnectivity";

function fake(): ConnectivityService & { emit(k: ConnectionKind[]): void; listeners: number } {
  const ls = new Set<(k: ConnectionKind[]) => void>();
  return {
    checkConnectivity: async () => ["wifi"],
    onChange(l) {
      ls.add(l);
      return () => ls.delete(l);
    },
    emit: (k) => ls.forEach((l) => l(k)),
    get listeners() {
      return ls.size;
    },
  };
}

describe("a connectivity service loaded on first use", () => {
  it("loads once, answers through the loaded service and forwards changes until removed", async () => {
    const inner = fake();
    const load = vi.fn(async () => inner);
    const service = lazyConnectivity(load);
    expect(load).not.toHaveBeenCalled();
    expect(await service.checkConnectivity()).toEqual(["wifi"]);
    const seen: ConnectionKind[][] = [];
    const remove = service.onChange((k) => seen.push(k));
    // The listener is attached in a promise callback even when the service is loaded, so one
    // microtask must pass before `emit` can reach it.
    await Promise.resolve();
    inner.emit(["none"]);
    remove();
    inner.emit(["mobile"]);
    expect(seen).toEqual([["none"]]);
    expect(load).toHaveBeenCalledTimes(1);
  });

  it("never subscribes a listener removed before the service arrived", async () => {
    const inner = fake();
    const service = lazyConnectivity(async () => inner);
    // The trailing parentheses call the returned remover at once, before the load has resolved.
    service.onChange(() => {})();
    // A timeout runs after the pending promise callbacks, so a late subscription would be visible
    // by now.
    await new Promise((r) => setTimeout(r, 0));
    expect(inner.listeners).toBe(0);
  });
});
