// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from "vitest";
import { createElement, type ReactNode } from "react";
import { act, renderHook } from "@testing-library/react";
import { AppModels } from "../core/provider/AppModels";
import { AppModelsContext } from "./AppModelsContext";
import { testModelDeps } from "../testing/TestShell";
import type { ConnectionKind, ConnectivityService } from "../platform/types";
import { CHECK_INTERVAL_MS } from "../core/services/network/InternetHelper";
import { useInternetHelper } from "./useInternetHelper";

afterEach(() => {
  vi.useRealTimers();
});

/** Screens may not use device adapters, so the test brings its own small one. */
type CountingConnectivity = ConnectivityService & { kinds: ConnectionKind[]; checks: number };

/**
 * Returns one mutable object, so a test can swap the answer and read the count while the hook
 * holds the same reference.
 */
function connectivityOf(kinds: ConnectionKind[]): CountingConnectivity {
  const c: CountingConnectivity = {
    kinds,
    checks: 0,
    async checkConnectivity() {
      c.checks++;
      // Read at call time through the object, so replacing the array affects the next check.
      return c.kinds;
    },
    // Never reports a change, so answers can come only from checks.
    onChange: () => () => {},
  };
  return c;
}

describe("screen connectivity", () => {
  it("checks while the screen is shown and stops when it goes", async () => {
    vi.useFakeTimers();
    const connectivity = connectivityOf(["ethernet"]);
    const models = new AppModels(testModelDeps({ connectivity }));
    const wrapper = ({ children }: { children: ReactNode }) => createElement(AppModelsContext.Provider, { value: models }, children);
    const { result, unmount } = renderHook(() => useInternetHelper(), { wrapper });
    // Moves no time, but lets the promises of the first check settle.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(result.current.isConnected()).toBe(true);
    connectivity.kinds = ["none"];
    // act passes the callback's result through, so this tests the fresh answer itself.
    await expect(act(() => result.current.checkNow())).resolves.toBe(false);
    unmount();
    const checks = connectivity.checks;
    // Two full intervals would show a timer that survived the unmount.
    await act(() => vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 2));
    expect(connectivity.checks).toBe(checks);
    // The returned object outlives the screen, but its checker is gone, so it answers undefined
    // and not the last value, false.
    expect(result.current.isConnected()).toBeUndefined();
  });
});
