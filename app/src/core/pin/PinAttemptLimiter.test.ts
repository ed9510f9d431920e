import { describe, expect, it } from "vitest";
import { FlakySecureStore } from "../../platform/secureKeyStore.testing";
import { PIN_FAILURES_KEY, PIN_LAST_FAILURE_KEY, PinAttemptLimiter, waitAfterFailures, waitText } from "./PinAttemptLimiter";

describe("wait after wrong PINs", () => {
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

  it.each([
    [30_000, "0:30"],
    [29_001, "0:30"],
    [900_000, "15:00"],
    [61_000, "1:01"],
    [0, "0:00"],
  ])("%i ms reads %s", (ms, text) => expect(waitText(ms)).toBe(text));
});

describe("PinAttemptLimiter", () => {
  function device(start = 1_000_000) {
    const secure = new FlakySecureStore();
    const clock = { t: start };
    return { secure, clock, limiter: () => new PinAttemptLimiter(secure, () => clock.t) };
  }

  it("the count and the wait survive a restart, and run down with the clock", async () => {
    const d = device();
    const first = d.limiter();
    for (let i = 0; i < 4; i++) expect((await first.recordFailure()).waitMs).toBe(0);
    expect(await first.recordFailure()).toEqual({ failures: 5, waitMs: 30_000 });

    // A restart: a new limiter over the same store.
    d.clock.t += 10_000;
    const second = d.limiter();
    expect(await second.state()).toEqual({ failures: 5, waitMs: 20_000 });
    d.clock.t += 20_000;
    expect(await second.state()).toEqual({ failures: 5, waitMs: 0 });
    expect(await second.recordFailure()).toEqual({ failures: 6, waitMs: 60_000 });
    expect(await d.secure.inner.read(PIN_FAILURES_KEY)).toBe("6");
    expect(await d.secure.inner.read(PIN_LAST_FAILURE_KEY)).toBe(String(d.clock.t));
  });

  it("a correct PIN starts the count again", async () => {
    const d = device();
    const limiter = d.limiter();
    for (let i = 0; i < 6; i++) await limiter.recordFailure();
    await limiter.reset();
    expect(await limiter.state()).toEqual({ failures: 0, waitMs: 0 });
    expect(await d.secure.inner.read(PIN_FAILURES_KEY)).toBeNull();
    expect((await limiter.recordFailure()).waitMs).toBe(0);
  });

  it("a clock set back does not make the wait longer than its own length", async () => {
    const d = device();
    const limiter = d.limiter();
    for (let i = 0; i < 5; i++) await limiter.recordFailure();
    d.clock.t -= 3_600_000;
    expect((await limiter.state()).waitMs).toBe(30_000);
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

  it("a count without its failure time waits from now, and the wait still ends", async () => {
    const d = device();
    await d.secure.inner.write(PIN_FAILURES_KEY, "7");
    const limiter = d.limiter();
    expect((await limiter.state()).waitMs).toBe(120_000);
    d.clock.t += 120_000;
    expect((await limiter.state()).waitMs).toBe(0);
  });
});
