/*
 * Checks how long a user must wait after wrong PINs and that neither a restart nor a changed date
 * gets round the wait. Most tests use an in-memory clock moved by hand and a store that outlives
 * the limiter, so a restart is just a second limiter on the same store. The date test instead uses
 * the app's own lock provider and real running time.
 */
import { describe, expect, it, onTestFinished, vi } from "vitest";
import { RecordingCrashReporter } from "../../platform/crashReporter.testing";
import { FlakySecureStore } from "../../platform/secureKeyStore.testing";
import { AppPinLockProvider } from "../provider/AppPinLockProvider";
import { PIN_FAILURES_KEY, PIN_WAIT_LEFT_KEY, PinAttemptLimiter, waitAfterFailures, waitText } from "./PinAttemptLimiter";

describe("wait after wrong PINs", () => {
  // Four wrong PINs cost nothing; the fifth costs 30 s and each further one doubles it up to 480 s
  // at the ninth. The tenth would double to 960 s but is held at 900 s, as is every later row.
  it.each([
    [0, 0],
    [4, 0],
    [5, 30_000],
    [6, 60_000],
    [7, 120_000],
    [8, 240_000],
    [9, 480_000],
    [10, 900_000],
    [11, 900_000],
    [500, 900_000],
  ])("%i wrong in a row: %i ms", (failures, wait) => {
    expect(waitAfterFailures(failures)).toBe(wait);
  });

  // A started second counts whole, so 29,001 ms reads 0:30 and the text reaches 0:00 only when the
  // wait is over.
  it.each([
    [30_000, "0:30"],
    [29_001, "0:30"],
    [900_000, "15:00"],
    [61_000, "1:01"],
    [0, "0:00"],
  ])("%i ms reads %s", (ms, text) => expect(waitText(ms)).toBe(text));
});

describe("PinAttemptLimiter", () => {
  // Each call of `limiter` makes a new one over the same store and clock; setting `clock.t` moves
  // the time for all of them.
  function device(start = 1_000_000) {
    const secure = new FlakySecureStore();
    const clock = { t: start };
    return { secure, clock, limiter: () => new PinAttemptLimiter(secure, () => clock.t) };
  }

  it("the count and the time still to wait survive a restart; only time the app ran counts", async () => {
    const d = device();
    const first = d.limiter();
    for (let i = 0; i < 4; i++) expect((await first.recordFailure()).waitMs).toBe(0);
    expect(await first.recordFailure()).toEqual({ failures: 5, waitMs: 30_000 });
    d.clock.t += 10_000;
    expect(await first.state()).toEqual({ failures: 5, waitMs: 20_000 });

    // A restart: a new process whose clock starts anywhere, and time away does not count.
    d.clock.t = 5;
    // Its clock reads far less than the first one's did, so the 20 s left can't come from
    // comparing the two readings.
    const second = d.limiter();
    expect(await second.state()).toEqual({ failures: 5, waitMs: 20_000 });
    d.clock.t += 20_000;
    expect(await second.state()).toEqual({ failures: 5, waitMs: 0 });
    // Sitting out the wait doesn't clear the count: the next wrong PIN is the sixth, with the
    // longer wait.
    expect(await second.recordFailure()).toEqual({ failures: 6, waitMs: 60_000 });
    expect(await d.secure.inner.read(PIN_FAILURES_KEY)).toBe("6");
    expect(await d.secure.inner.read(PIN_WAIT_LEFT_KEY)).toBe("60000");
  });

  it("a correct PIN starts the count again", async () => {
    const d = device();
    const limiter = d.limiter();
    for (let i = 0; i < 6; i++) await limiter.recordFailure();
    await limiter.reset();
    expect(await limiter.state()).toEqual({ failures: 0, waitMs: 0 });
    // The stored count is removed, not set to 0.
    expect(await d.secure.inner.read(PIN_FAILURES_KEY)).toBeNull();
    expect((await limiter.recordFailure()).waitMs).toBe(0);
  });

  it.each([
    ["moved forward a day", 86_400_000],
    ["moved back an hour", -3_600_000],
  ])("the date %s neither ends the wait nor makes it longer", async (_, shift) => {
    const secure = new FlakySecureStore();
    // The lock as the app builds it, with its own clock.
    const limiter = new AppPinLockProvider({ secure, crash: new RecordingCrashReporter() }).attempts;
    // Only `Date` is faked, so `performance.now` keeps running in real time while the date jumps.
    vi.useFakeTimers({ toFake: ["Date"] });
    onTestFinished(() => void vi.useRealTimers());
    for (let i = 0; i < 5; i++) await limiter.recordFailure();
    vi.setSystemTime(Date.now() + shift);
    const { waitMs } = await new PinAttemptLimiter(secure, performance.now.bind(performance)).state();
    // The margin of 10 s allows for the real time the test itself takes.
    expect(waitMs).toBeGreaterThan(20_000);
    expect(waitMs).toBeLessThanOrEqual(30_000);
    expect((await limiter.state()).waitMs).toBeGreaterThan(20_000);
  });

  it("a stored time to wait past the wait's own length counts as that length", async () => {
    const d = device();
    await d.secure.inner.write(PIN_FAILURES_KEY, "5");
    // Ten days, against the 30 s that five wrong PINs cost.
    await d.secure.inner.write(PIN_WAIT_LEFT_KEY, String(10 * 86_400_000));
    expect((await d.limiter().state()).waitMs).toBe(30_000);
  });

  it.each([
    ["not a number", "abc"],
    ["negative", "-3"],
    ["fraction", "2.5"],
  ])("a stored count that is %s counts as none", async (_, stored) => {
    const d = device();
    await d.secure.inner.write(PIN_FAILURES_KEY, stored);
    expect(await d.limiter().state()).toEqual({ failures: 0, waitMs: 0 });
  });

  it("a count without its time to wait waits from now, and the wait still ends", async () => {
    const d = device();
    await d.secure.inner.write(PIN_FAILURES_KEY, "7");
    const limiter = d.limiter();
    // This first look starts the 120 s; the second one finds them over, so asking again must not
    // start the wait anew.
    expect((await limiter.state()).waitMs).toBe(120_000);
    d.clock.t += 120_000;
    expect((await limiter.state()).waitMs).toBe(0);
  });
});
