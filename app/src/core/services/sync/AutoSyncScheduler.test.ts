/*
 * Checks the periodic sync timer on a fake clock, where each pass only notes when it ran, so
 * expectations are lists of minutes since the test began. Most cases store or set an interval,
 * advance the clock and compare those minutes with the timer state. The last group leaves out the
 * error handler and supplies an account stream, so failures take the default reporting route and a
 * sign-out can be simulated. Fake timers must be in place before a scheduler starts its interval.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { captureConsole } from "../../../testing/captureConsole";
import { MemoryPreferencesStore } from "../../../platform/MemoryPreferencesStore";
import { AutoSyncScheduler } from "./AutoSyncScheduler";

const MIN = 60_000;

describe("AutoSyncScheduler", () => {
  let prefs: MemoryPreferencesStore;
  let ticks: number[];
  let start: number;
  let scheduler: AutoSyncScheduler;

  // The fake clock is installed before `start` is read, so time moves only when a test advances it
  // and ticks land on exact minutes: 1,800,000 ms after `start` is recorded as 30.
  beforeEach(() => {
    vi.useFakeTimers();
    start = Date.now();
    prefs = new MemoryPreferencesStore();
    ticks = [];
    scheduler = new AutoSyncScheduler({
      prefs,
      runPass: async () => {
        ticks.push((Date.now() - start) / MIN);
      },
    });
  });

  // Stopping comes first, while the fake `clearInterval` that matches the timer is still
  // installed. A test that assigns its own scheduler to the shared variable gets that one stopped
  // here.
  afterEach(() => {
    scheduler.stop();
    vi.useRealTimers();
  });

  it("with nothing stored reads 0 and runs no timer", async () => {
    expect(await scheduler.getIntervalMinutes()).toBe(0);
    await scheduler.initialize();
    expect(scheduler.isScheduled).toBe(false);
    await vi.advanceTimersByTimeAsync(24 * 60 * MIN);
    expect(ticks).toEqual([]);
  });

  it("with 30 stored ticks every 30 minutes, the first a full period after start-up", async () => {
    await prefs.setInt("cloud_sync_interval_minutes", 30);
    await scheduler.initialize();
    // One millisecond short of the period proves nothing fires early; the next advance supplies
    // that millisecond plus 60 minutes and ends exactly on the tick at 90.
    await vi.advanceTimersByTimeAsync(30 * MIN - 1);
    expect(ticks).toEqual([]);
    await vi.advanceTimersByTimeAsync(1 + 60 * MIN);
    expect(ticks).toEqual([30, 60, 90]);
  });

  it("choosing Off cancels at once; choosing 15 later starts a new period from that moment", async () => {
    await prefs.setInt("cloud_sync_interval_minutes", 30);
    await scheduler.initialize();
    await vi.advanceTimersByTimeAsync(31 * MIN);
    expect(ticks).toEqual([30]);

    await scheduler.setIntervalMinutes(0);
    expect(await prefs.getInt("cloud_sync_interval_minutes")).toBe(0);
    expect(scheduler.isScheduled).toBe(false);
    await vi.advanceTimersByTimeAsync(60 * MIN); // now at 91
    expect(ticks).toEqual([30]);

    await scheduler.setIntervalMinutes(15);
    expect(await scheduler.getIntervalMinutes()).toBe(15);
    // The new period counts from minute 91, not from the old 30-minute rhythm: 91 + 15 = 106, then
    // 121; the next would be 136, past the end at 122.
    await vi.advanceTimersByTimeAsync(31 * MIN); // now at 122
    expect(ticks).toEqual([30, 106, 121]);
  });

  it("never keeps more than one timer, however often it is rescheduled", async () => {
    await prefs.setInt("cloud_sync_interval_minutes", 15);
    await scheduler.initialize();
    await scheduler.initialize();
    await scheduler.setIntervalMinutes(15);
    await scheduler.setIntervalMinutes(15);
    // Each reschedule clears the running timer before creating another, so four starts leave one.
    // A leftover timer would also show up as a repeated 15 in `ticks`.
    expect(vi.getTimerCount()).toBe(1);
    await vi.advanceTimersByTimeAsync(15 * MIN);
    expect(ticks).toEqual([15]);
  });

  it("starts each tick without waiting for the previous pass, and hands a failed pass on", async () => {
    const failures: unknown[] = [];
    let started = 0;
    scheduler = new AutoSyncScheduler({
      prefs,
      // The first pass never settles and the second rejects. Reaching two starts in 30 minutes
      // therefore shows that a hanging pass does not hold up the interval.
      runPass: () => {
        started++;
        return started === 1 ? new Promise<void>(() => {}) : Promise.reject(new Error("offline"));
      },
      onTickError: (e) => failures.push(e),
    });
    await scheduler.setIntervalMinutes(15);
    await vi.advanceTimersByTimeAsync(30 * MIN);
    expect(started).toBe(2);
    expect(failures.map(String)).toEqual(["Error: offline"]);
  });

  it("keeps the old timer when the new interval cannot be stored", async () => {
    await scheduler.setIntervalMinutes(15);
    // The store is made to fail only after 15 minutes is running. Because the setter awaits the
    // write before it reschedules, the rejection leaves the old timer ticking at 15.
    prefs.setInt = async () => {
      throw new Error("disk full");
    };
    await expect(scheduler.setIntervalMinutes(60)).rejects.toThrow("disk full");
    await vi.advanceTimersByTimeAsync(15 * MIN);
    expect(ticks).toEqual([15]);
  });
});

describe("AutoSyncScheduler ticks as the app runs them", () => {
  let scheduler: AutoSyncScheduler | null = null;
  afterEach(() => {
    scheduler?.stop();
    vi.useRealTimers();
  });

  it("reports a failed tick like the other triggers (no uncaught error), and stops at sign-out", async () => {
    vi.useFakeTimers();
    const prefs = new MemoryPreferencesStore();
    const unhandled: unknown[] = [];
    const onUnhandled = (e: unknown) => unhandled.push(e);
    // A rejection that escapes the tick surfaces on the process, not in the test's own promise
    // chain, so it is collected here. The listener is removed even when an expectation fails.
    process.on("unhandledRejection", onUnhandled);
    onTestFinished(() => void process.off("unhandledRejection", onUnhandled));
    const listeners: Array<(user: { uid: string } | null) => void> = [];
    const errors = ["⚠️ General Sync Error: Exception: ⚠️ No user logged in. Cannot sync notes.", "Failed to fetch"];
    let started = 0;
    scheduler = new AutoSyncScheduler({
      prefs,
      // The messages alternate by tick: the first pass fails as signed out, the second with a
      // fetch error.
      runPass: () => Promise.reject(new Error(errors[started++ % 2])),
      accountChanges: (l) => {
        listeners.push(l);
        return () => {};
      },
    });
    const console = captureConsole();
    // Nothing is stored yet, so this only registers the account listener; the timer starts with
    // the 15 minutes set next.
    await scheduler.initialize();
    await scheduler.setIntervalMinutes(15);
    await vi.advanceTimersByTimeAsync(30 * MIN);
    // Let Node notice a rejection nobody handled.
    vi.useRealTimers();
    // This wait needs the real clock, since a faked `setTimeout` would not fire until someone
    // advanced it.
    await new Promise((r) => setTimeout(r, 20));
    expect(started).toBe(2);
    expect(unhandled).toEqual([]);
    // Signed out is no news; a real failure is a warning, never a crash report.
    expect(console.text).not.toContain("No user logged in");
    expect(console.text).toContain("Sync failed: Error: Failed to fetch");

    vi.useFakeTimers();
    // A null user makes the scheduler reschedule to 0, which clears the timer, so another hour
    // leaves the count at 2.
    for (const l of listeners) l(null);
    expect(scheduler.isScheduled).toBe(false);
    await vi.advanceTimersByTimeAsync(60 * MIN);
    expect(started).toBe(2);
  });
});
