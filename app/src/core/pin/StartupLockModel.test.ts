/*
 * Checks the start-up lock from two sides: the model that verifies a typed PIN, and the decision
 * whether a lock is needed at all. The model tests pair a key store with a hand-moved clock;
 * building a second model on the same store plays the part of an app restart. The tests fake
 * either the interval or the timeout functions, depending on whether they follow a wait or the
 * unlock delay. The decision tests fill the store and ask once.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { RecordingCrashReporter } from "../../platform/crashReporter.testing";
import { FlakySecureStore } from "../../platform/secureKeyStore.testing";
import { PinAttemptLimiter } from "./PinAttemptLimiter";
import { StartupLockModel } from "./StartupLockModel";
import { isLockNeeded } from "./lockDecision";
import { AppPinLockProvider, PIN_CODE_KEY, PIN_ENABLED_KEY } from "../provider/AppPinLockProvider";

/**
 * Lets the limiter's and the PIN read's promises settle. It works only while `setTimeout` is real.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Creates a new limiter on each call, with nothing remembered in memory. What two locks share is
 * therefore only what was written to `secure`.
 */
function lock(secure: FlakySecureStore, clock: { t: number }, readPin: () => Promise<string | null> = async () => "2468") {
  // One list for all callbacks, so the tests can check their order as well as their presence.
  const events: string[] = [];
  const model = new StartupLockModel({
    readPin,
    attempts: new PinAttemptLimiter(secure, () => clock.t),
    onUnlocked: () => void events.push("unlocked"),
    showMessage: (text) => void events.push(text),
    focusEntry: () => void events.push("focus"),
    now: () => clock.t,
  });
  // Flushes once at the end, since only the fourth digit starts asynchronous work.
  const type = async (pin: string) => {
    for (let i = 1; i <= pin.length; i++) model.setEntry(pin.slice(0, i));
    await flush();
  };
  return { model, type, events };
}

afterEach(() => vi.useRealTimers());

describe("StartupPinLockScreen verification", () => {
  // After "246" no check has run and no error shows. "2460" then fails against "2468", and the
  // single "focus" event shows that a wrong PIN gives no pop-up message.
  it("three digits do nothing; a wrong fourth empties the entry and shows the error", async () => {
    const l = lock(new FlakySecureStore(), { t: 1e9 });
    await l.type("246");
    expect([l.model.verifying, l.model.errorText]).toEqual([false, ""]);
    await l.type("2460");
    expect(l.model.errorText).toBe("Incorrect PIN. Please try again.");
    expect(l.model.entry).toBe("");
    expect(l.events).toEqual(["focus"]);
  });

  it("a correct PIN says Welcome back! and unlocks 600 ms later", async () => {
    // `setTimeout` is faked to measure the delay, so `flush` cannot be used here; advancing by 0
    // ms asynchronously settles the promises in its place.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    const l = lock(new FlakySecureStore(), { t: 1e9 });
    for (let i = 1; i <= 4; i++) l.model.setEntry("2468".slice(0, i));
    await vi.advanceTimersByTimeAsync(0);
    expect(l.events).toEqual(["Welcome back!"]);
    // Still verifying after the match: this keeps further digits out until the screen goes.
    expect(l.model.verifying).toBe(true);
    await vi.advanceTimersByTimeAsync(599);
    expect(l.events).not.toContain("unlocked");
    // 599 + 1 = 600 ms, the exact delay; the step before proves that it does not fire early.
    await vi.advanceTimersByTimeAsync(1);
    expect(l.events).toEqual(["Welcome back!", "unlocked"]);
  });

  // The typed PIN is irrelevant, since the read rejects before any comparison. The entry must open
  // again for another try.
  it("a read that raises shows the verification error", async () => {
    const l = lock(new FlakySecureStore(), { t: 1e9 }, () => Promise.reject(new Error("locked")));
    await l.type("2468");
    expect(l.model.errorText).toBe("Error verifying PIN. Please try again.");
    expect(l.model.verifying).toBe(false);
  });

  it("five wrong PINs wait 30 s, across a restart; the right PIN after the wait unlocks and clears the count", async () => {
    // Only the interval is faked, so the wait's ticks are under control while `flush` keeps its
    // real timeout.
    vi.useFakeTimers({ toFake: ["setInterval", "clearInterval"] });
    const secure = new FlakySecureStore();
    const clock = { t: 1e9 };
    const first = lock(secure, clock);
    for (const pin of ["0001", "0002", "0003", "0004"]) await first.type(pin);
    expect(first.model.waitText).toBeNull();
    await first.type("0005");
    expect(first.model.waitText).toBe("Too many incorrect PINs. Try again in 0:30.");
    // The right PIN typed during the wait must not get through.
    await first.type("2468");
    expect(first.events).not.toContain("Welcome back!");

    // Five seconds run, then a restart: the time the app was closed does not count.
    clock.t += 5_000;
    // Five ticks reach the checkpoint, which stores 30 000 − 5 000 = 25 000 ms; the flush lets
    // that write finish before the restart.
    vi.advanceTimersByTime(5_000);
    await flush();
    first.model.dispose();
    // A restarted process has a running time that begins near zero, far below the old reading. The
    // wait must come from the stored 25 s and not from comparing the two clocks.
    clock.t = 42;
    const second = lock(secure, clock);
    await flush();
    expect(second.model.waitText).toBe("Too many incorrect PINs. Try again in 0:25.");
    expect(second.model.entryDisabled).toBe(true);
    clock.t += 25_000;
    // One tick is enough to end the countdown, because the time left is computed from `clock.t`
    // and not from the number of ticks.
    vi.advanceTimersByTime(1000);
    expect(second.model.waitText).toBeNull();
    // The next wrong PIN doubles the wait.
    await second.type("0006");
    // The sixth failure in a row gives 30 s × 2^1 = 60 s. The count of five therefore survived
    // both the restart and the end of the first wait.
    expect(second.model.waitText).toBe("Too many incorrect PINs. Try again in 1:00.");
    clock.t += 60_000;
    vi.advanceTimersByTime(1000);
    await second.type("2468");
    expect(second.events).toContain("Welcome back!");
    // Read through a fresh limiter, so this proves the stored count is gone and not just the one
    // in memory.
    expect(await new PinAttemptLimiter(secure, () => clock.t).state()).toEqual({ failures: 0, waitMs: 0 });
    second.model.dispose();
  });
});

describe("start-up lock decision", () => {
  // The values are written before `failReads` is set, so a failure can only hit the reads made for
  // the decision.
  async function decide(stored: Record<string, string>, failReads = false) {
    const secure = new FlakySecureStore();
    for (const [k, v] of Object.entries(stored)) await secure.inner.write(k, v);
    secure.failReads = failReads;
    return isLockNeeded(new AppPinLockProvider({ secure, crash: new RecordingCrashReporter() }));
  }

  // Only the switch and a non-empty PIN together call for the lock; each other row takes one of
  // the two away.
  it.each([
    ["switch on and a PIN", { [PIN_ENABLED_KEY]: "true", [PIN_CODE_KEY]: "1234" }, true],
    ["switch on, no PIN", { [PIN_ENABLED_KEY]: "true" }, false],
    ["switch on, empty PIN", { [PIN_ENABLED_KEY]: "true", [PIN_CODE_KEY]: "" }, false],
    ["a PIN, switch off", { [PIN_ENABLED_KEY]: "false", [PIN_CODE_KEY]: "1234" }, false],
    ["a PIN, no switch", { [PIN_CODE_KEY]: "1234" }, false],
  ])("%s: lock %s", async (_, stored, needed) => {
    expect(await decide(stored)).toBe(needed);
  });

  it("a failing store lets the user in", async () => {
    // The same values give true in the first row above, so the false here comes from the failing
    // reads alone.
    expect(await decide({ [PIN_ENABLED_KEY]: "true", [PIN_CODE_KEY]: "1234" }, true)).toBe(false);
  });

  it("a hasPin that raises lets the user in", async () => {
    // `enabled` is true so that the decision has to ask `hasPin`, whose rejection must turn into
    // "no lock" and not reach the caller.
    expect(await isLockNeeded({ enabled: true, hasPin: () => Promise.reject(new Error("x")) })).toBe(false);
  });
});
