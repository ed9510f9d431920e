/*
 * Checks the three date texts against ISO texts built by LocalDateTime, and that other text is
 * refused.
 */
import { describe, expect, it } from "vitest";
import { LocalDateTime } from "../time/LocalDateTime";
import { formatDayMonthYear, formatShortDayMonthYear, formatYearMonthDay } from "./dates";

describe("list date texts", () => {
  // An hour close to midnight: a shift to a later time zone would change the day.
  const t = LocalDateTime.local(2025, 3, 5, 23, 59, 59, 999, 5).toIsoString();

  it("formats one local date three ways", () => {
    expect(formatDayMonthYear(t)).toBe("05/03/2025");
    expect(formatShortDayMonthYear(t)).toBe("5/3/2025");
    expect(formatYearMonthDay(t)).toBe("2025-03-05");
  });

  it("keeps two-digit days and months as they are", () => {
    const d = LocalDateTime.local(2024, 12, 31).toIsoString();
    expect(formatShortDayMonthYear(d)).toBe("31/12/2024");
    expect(formatDayMonthYear(d)).toBe("31/12/2024");
  });

  it("refuses a text that is not a date-time", () => {
    // The call is wrapped in a function so that expect can catch the throw.
    expect(() => formatDayMonthYear("yesterday")).toThrow();
  });
});
