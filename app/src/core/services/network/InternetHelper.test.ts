/*
 * Checks how connectivity is polled and passed on, with a fake service and fake timers in place of
 * a device and real waiting. The first group covers the helper that turns link kinds into a true
 * or false stream; the second covers the provider on top of it, which notifies listeners and
 * triggers a refresh. Tests change the service's state, advance the clock and then count checks
 * and reported values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { ConnectionKind } from "../../../platform/types";
import { FakeConnectivityService } from "../../../platform/connectivity.testing";
import { ConnectivityProvider } from "../../provider/ConnectivityProvider";
import { CHECK_INTERVAL_MS, InternetHelper, isConnectedKinds } from "./InternetHelper";

beforeEach(() => {
  // Must come before a helper is created, so that its interval runs on the fake clock.
  vi.useFakeTimers();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("InternetHelper", () => {
  it.each<[ConnectionKind[], boolean]>([
    [["wifi"], true],
    [["mobile"], true],
    // Any active link counts, so a device on a wire or a tunnel is not blocked as offline.
    [["ethernet"], true],
    [["vpn"], true],
    [["bluetooth"], true],
    [["other"], true],
    [["none", "vpn"], true],
    [["none"], false],
    [[], false],
  ])("%j is connected: %s", async (kinds, expected) => {
    expect(isConnectedKinds(kinds)).toBe(expected);
    const helper = new InternetHelper(new FakeConnectivityService(kinds));
    // Called directly, so one check is awaited without starting the interval.
    await helper.checkInternet();
    expect(helper.connectionStatus.value).toBe(expected);
    helper.dispose();
  });

  it("checks at once and every 30 seconds, adding a value on each check even when unchanged", async () => {
    const service = new FakeConnectivityService(["wifi"]);
    const helper = new InternetHelper(service);
    const seen: boolean[] = [];
    helper.connectionStatus.listen((v) => seen.push(v));
    expect(helper.isConnected).toBeUndefined();

    helper.startChecking();
    // Advancing by 0 lets the promises of the immediate check settle without reaching a tick.
    await vi.advanceTimersByTimeAsync(0);
    expect(seen).toEqual([true]);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    // Setting `kinds` announces nothing; the new state is seen only by the next check.
    service.kinds = ["none"];
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(seen).toEqual([true, true, false]);
    // One check at the start, then one at 30 and one at 60 seconds.
    expect(service.checks).toBe(3);

    helper.dispose();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS * 3);
    expect(service.checks).toBe(3);
  });

  it("a failed check adds nothing and the next tick tries again", async () => {
    const service = new FakeConnectivityService(["wifi"]);
    service.failing = true;
    const helper = new InternetHelper(service);
    helper.startChecking();
    await vi.advanceTimersByTimeAsync(0);
    // After a failure the state stays unknown rather than turning to false.
    expect(helper.connectionStatus.hasValue).toBe(false);
    service.failing = false;
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(helper.isConnected).toBe(true);
    helper.dispose();
  });

  it("hands the latest value to a new listener and reports platform changes between ticks", async () => {
    const service = new FakeConnectivityService(["mobile"]);
    const helper = new InternetHelper(service);
    helper.startChecking();
    await vi.advanceTimersByTimeAsync(0);
    const late: boolean[] = [];
    helper.connectionStatus.listen((v) => late.push(v));
    expect(late).toEqual([true]);
    // `change` announces the new state itself, so the value arrives without advancing the clock.
    service.change(["none"]);
    expect(late).toEqual([true, false]);
    helper.dispose();
    service.change(["wifi"]);
    expect(late).toEqual([true, false]);
  });
});

describe("ConnectivityProvider", () => {
  it("starts not connected, follows its checker and refreshes on each connected report", async () => {
    const service = new FakeConnectivityService(["none"]);
    const refreshed = vi.fn();
    // No start call follows; creating the provider is enough to begin checking.
    const model = new ConnectivityProvider(service, refreshed);
    const notified = vi.fn();
    model.addListener(notified);
    expect(model.isConnected).toBe(false);

    await vi.advanceTimersByTimeAsync(0);
    // The first report notifies although the value was already false, and being offline it
    // triggers no refresh.
    expect([model.isConnected, notified.mock.calls.length, refreshed.mock.calls.length]).toEqual([false, 1, 0]);
    service.kinds = ["ethernet"];
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    // Two connected ticks bring notifications to 1 + 2 = 3 and refreshes to 2, so refreshing isn't
    // limited to the moment of reconnecting.
    expect([model.isConnected, notified.mock.calls.length, refreshed.mock.calls.length]).toEqual([true, 3, 2]);

    model.dispose();
    await vi.advanceTimersByTimeAsync(CHECK_INTERVAL_MS);
    expect(service.checks).toBe(3);
  });

  it("a failing refresh is only logged", async () => {
    const model = new ConnectivityProvider(new FakeConnectivityService(["wifi"]), () => Promise.reject(new Error("pull failed")));
    await vi.advanceTimersByTimeAsync(0);
    expect(model.isConnected).toBe(true);
    // The warning is the only trace of the rejected refresh; the connection state is still true.
    expect(console.warn).toHaveBeenCalled();
    model.dispose();
  });
});
