/*
 * Checks LocalDateTime's printed text, its parser, its ordering and epoch arithmetic, and now()
 * against real and faked clocks. The zone is fixed while the module loads, because the tables
 * build local values then and the tests print them later. The now() tests share the clock anchor
 * that LocalDateTime.ts keeps at module level, so readings in one test can affect the next, and
 * the tests that fake a clock restore the real one in a finally block.
 */
import { afterAll, describe, expect, it, vi } from "vitest";
import fc from "fast-check";
import { DateTimeFormatError, LocalDateTime } from "./LocalDateTime";

// A zone with a half-hour offset and summer time, so local/UTC mix-ups cannot hide behind UTC.
// Set before the tables below are built.
const savedTz = process.env.TZ;
// A beforeAll hook would come too late: describe bodies, and with them the it.each rows, run
// during collection.
process.env.TZ = "America/St_Johns";
afterAll(() => {
  process.env.TZ = savedTz;
});

describe("LocalDateTime text form", () => {
  // Microseconds print only when they are not zero, and then zero-padded: 12 ms and 7 µs give
  // ".012007", while 12 ms alone gives ".012". Year 33 must stay 33, though the Date constructor
  // would read it as 1933.
  it.each([
    [LocalDateTime.local(2024, 3, 5, 7, 8, 9, 0, 0), "2024-03-05T07:08:09.000"],
    [LocalDateTime.local(2024, 3, 5, 7, 8, 9, 12, 0), "2024-03-05T07:08:09.012"],
    [LocalDateTime.local(2024, 3, 5, 7, 8, 9, 12, 7), "2024-03-05T07:08:09.012007"],
    [LocalDateTime.local(2024, 12, 31, 23, 59, 59, 999, 999), "2024-12-31T23:59:59.999999"],
    [LocalDateTime.utc(2024, 3, 5, 7, 8, 9, 120, 0), "2024-03-05T07:08:09.120Z"],
    [LocalDateTime.utc(2024, 3, 5, 7, 8, 9, 120, 450), "2024-03-05T07:08:09.120450Z"],
    [LocalDateTime.local(33, 1, 2), "0033-01-02T00:00:00.000"],
    [LocalDateTime.utc(12345, 6, 7), "+012345-06-07T00:00:00.000Z"],
    [LocalDateTime.utc(-42, 6, 7), "-000042-06-07T00:00:00.000Z"],
  ])("%s prints as %s", (value, text) => {
    expect(value.toIsoString()).toBe(text);
    // JSON.stringify gets the text through toJSON; without that method the private fields would be
    // written out as an object.
    expect(JSON.stringify({ t: value })).toBe(`{"t":"${text}"}`);
  });

  it("prints local values in the device's zone and UTC values in UTC", () => {
    const instant = LocalDateTime.fromEpochMillis(Date.UTC(2024, 0, 15, 12, 0, 0), true);
    expect(instant.toIsoString()).toBe("2024-01-15T12:00:00.000Z");
    // St. John's is UTC-03:30 in January.
    expect(instant.toLocal().toIsoString()).toBe("2024-01-15T08:30:00.000");
    expect(instant.toLocal().isUtc).toBe(false);
  });
});

describe("LocalDateTime.parse", () => {
  // Offsets are subtracted to reach UTC: 07:08:09.5 at +05:30 is 330 minutes earlier, 01:38:09.5,
  // and 23:08:09 at -02 crosses midnight into 6 March.
  it.each([
    ["2024-03-05T07:08:09.000", "2024-03-05T07:08:09.000"],
    ["2024-03-05T07:08:09.123456", "2024-03-05T07:08:09.123456"],
    ["2024-03-05T07:08:09.1", "2024-03-05T07:08:09.100"],
    ["2024-03-05T07:08:09.1234", "2024-03-05T07:08:09.123400"],
    // Nanosecond digits are cut, not rounded.
    ["2024-03-05T07:08:09.123456789", "2024-03-05T07:08:09.123456"],
    ["2024-03-05T07:08:09,5", "2024-03-05T07:08:09.500"],
    ["2024-03-05 07:08:09", "2024-03-05T07:08:09.000"],
    ["2024-03-05T07:08", "2024-03-05T07:08:00.000"],
    ["2024-03-05", "2024-03-05T00:00:00.000"],
    ["2024-03-05T07:08:09.123Z", "2024-03-05T07:08:09.123Z"],
    ["2024-03-05T07:08:09z", "2024-03-05T07:08:09.000Z"],
    ["2024-03-05T07:08:09.5+05:30", "2024-03-05T01:38:09.500Z"],
    ["2024-03-05T07:08:09-0200", "2024-03-05T09:08:09.000Z"],
    ["2024-03-05T23:08:09-02", "2024-03-06T01:08:09.000Z"],
    ["2024-03-05 07:08:09 Z", "2024-03-05T07:08:09.000Z"],
    ["+012345-01-01T00:00:00.000Z", "+012345-01-01T00:00:00.000Z"],
    ["2024-02-29T12:00:00", "2024-02-29T12:00:00.000"],
  ])("reads %s", (text, printed) => {
    const value = LocalDateTime.parse(text);
    expect(value.toIsoString()).toBe(printed);
    // An offset is not kept: such input becomes a UTC value, so the flag is set for offsets as
    // well as for Z.
    expect(value.isUtc).toBe(printed.endsWith("Z"));
  });

  // Some rows fail the pattern, such as "2024-03-05Z", where a zone follows a date without a time.
  // Others match it and fail the range checks: 2023-02-29 would otherwise roll over to 1 March.
  it.each([
    "",
    "yesterday",
    "2024-3-5",
    "2024-03-05T7:08:09",
    "2024-13-01T00:00:00",
    "2024-00-10",
    "2023-02-29",
    "2024-04-31",
    "2024-03-05T24:00:00",
    "2024-03-05T12:60:00",
    "2024-03-05T12:00:60",
    "2024-03-05T12:00:00.",
    "2024-03-05T12:00:00.1234567890",
    "2024-03-05T12:00:00+25:00",
    "2024-03-05Z",
  ])("rejects %j", (text) => {
    expect(() => LocalDateTime.parse(text)).toThrow(DateTimeFormatError);
    expect(LocalDateTime.tryParse(text)).toBeNull();
  });

  it("rejects a value that is not text with a type error", () => {
    // The cast gets a number past the compiler; parse must test the type before it calls trim.
    expect(() => LocalDateTime.parse(42 as unknown as string)).toThrow(TypeError);
  });

  it("reads back every local and UTC value it prints, to the microsecond", () => {
    // About 1900..2150, where epoch microseconds are exact doubles.
    const micros = fc.integer({ min: -2_208_988_800_000_000, max: 5_680_000_000_000_000 });
    fc.assert(
      fc.property(micros, fc.boolean(), (us, isUtc) => {
        const value = LocalDateTime.fromEpochMicros(us, isUtc);
        const back = LocalDateTime.parse(value.toIsoString());
        // Local times inside a summer-time fall-back hour are ambiguous as text; compare the text.
        expect(back.toIsoString()).toBe(value.toIsoString());
        expect(back.isUtc).toBe(isUtc);
        // UTC text names a single instant, so here the number itself must survive the round trip.
        if (isUtc) expect(back.toEpochMicros()).toBe(us);
      }),
      { numRuns: 500 },
    );
  });
});

describe("LocalDateTime values", () => {
  it("keeps epoch milliseconds and the UTC flag", () => {
    const local = LocalDateTime.fromEpochMillis(1_700_000_000_123, false);
    const utc = LocalDateTime.fromEpochMillis(1_700_000_000_123, true);
    expect(local.toEpochMillis()).toBe(1_700_000_000_123);
    expect(local.isUtc).toBe(false);
    expect(utc.isUtc).toBe(true);
    expect(local.toDate().getTime()).toBe(1_700_000_000_123);
    // The milliseconds are floored, not truncated, so the microsecond part stays within 0..999:
    // -1.5 ms is held as -2 ms plus 500 µs, which adds up to -1500 µs.
    expect(LocalDateTime.fromEpochMillis(-1.5, false).toEpochMicros()).toBe(-1500);
    expect(LocalDateTime.fromEpochMillis(-1.5, false).toEpochMillis()).toBe(-2);
  });

  it("orders by instant and counts the microseconds", () => {
    // Both values share a millisecond and differ by 1 µs, so the comparison has to get past the
    // milliseconds.
    const a = LocalDateTime.fromEpochMicros(1_700_000_000_123_456);
    const b = LocalDateTime.fromEpochMicros(1_700_000_000_123_457);
    expect(a.compareTo(b)).toBe(-1);
    expect(b.compareTo(a)).toBe(1);
    expect(a.isBefore(b) && b.isAfter(a)).toBe(true);
    expect(b.differenceInMicroseconds(a)).toBe(1);
    expect([b, a].sort(LocalDateTime.compare)).toEqual([a, b]);
    // Same instant, different flag: same moment, not equal values.
    expect(a.isAtSameMomentAs(a.toUtc())).toBe(true);
    expect(a.equals(a.toUtc())).toBe(false);
    expect(a.equals(LocalDateTime.fromEpochMicros(1_700_000_000_123_456))).toBe(true);
  });

  it("now is local, within the wall clock's millisecond, and carries sub-millisecond digits", () => {
    let withMicros = 0;
    for (let i = 0; i < 2000; i++) {
      const before = Date.now();
      const t = LocalDateTime.now();
      const after = Date.now();
      expect(t.isUtc).toBe(false);
      // The whole milliseconds come from Date.now() itself, so a reading cannot fall outside the
      // two taken around it.
      expect(t.toEpochMillis()).toBeGreaterThanOrEqual(before);
      expect(t.toEpochMillis()).toBeLessThanOrEqual(after);
      if (t.microsecond !== 0) withMicros++;
    }
    // Most readings carry sub-millisecond digits (a reading right at a clock tick may not).
    expect(withMicros).toBeGreaterThan(500);
  });

  it("refuses instants outside the range of Date", () => {
    // One past the limit is still an exact double, so this tests the bound itself and not a
    // rounded neighbour.
    expect(() => LocalDateTime.fromEpochMillis(8.64e15 + 1, false)).toThrow(RangeError);
    expect(() => LocalDateTime.fromEpochMillis(Number.NaN, false)).toThrow(RangeError);
  });
});

describe("LocalDateTime.now under fake timers", () => {
  it("anchors afresh when the high-resolution clock is swapped, even for one that agrees with the old anchor", () => {
    // Anchor against the real clocks, then swap in a frozen pair whose high-resolution reading sits half
    // a millisecond past the wall clock under the old anchor: an anchor kept across the swap would
    // print those digits on a clock that never moves.
    for (let i = 0; i < 5000 && LocalDateTime.now().microsecond === 0; i++);
    const skew = performance.timeOrigin + performance.now() - Date.now();
    const wall = Date.UTC(2025, 4, 6, 7, 8, 9, 10);
    vi.useFakeTimers({ now: new Date(wall), toFake: ["Date"] });
    // Under the old anchor this clock reads about 500 µs past the wall, inside the -200..1200
    // drift that now() tolerates. Drift alone would not trigger a new anchor; the changed
    // performance object has to.
    vi.stubGlobal("performance", { timeOrigin: wall + skew + 0.5, now: () => 0 });
    try {
      // The new anchoring sees no tick of the frozen Date, so now() falls back to the bare wall
      // millisecond, without extra digits.
      expect(LocalDateTime.now().toUtc().toIsoString()).toBe("2025-05-06T07:08:09.010Z");
    } finally {
      vi.unstubAllGlobals();
      vi.useRealTimers();
    }
  });

  it("follows a frozen, faked clock", () => {
    vi.useFakeTimers({ now: new Date(Date.UTC(2025, 4, 6, 7, 8, 9, 10)) });
    try {
      const readings = Array.from({ length: 50 }, () => LocalDateTime.now());
      // Once a millisecond is known to be stuck, now() returns it at once instead of waiting for a
      // tick again.
      expect(readings.every((r) => r.toUtc().toIsoString() === "2025-05-06T07:08:09.010Z")).toBe(true);
      vi.advanceTimersByTime(1500);
      // 9.010 s plus 1500 ms is 10.510 s. The wall has left the remembered stuck millisecond, so
      // now() must notice the new time and still add no microseconds.
      expect(LocalDateTime.now().toUtc().toIsoString()).toBe("2025-05-06T07:08:10.510Z");
    } finally {
      vi.useRealTimers();
    }
  });
});
