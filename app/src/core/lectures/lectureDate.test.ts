/*
 * Checks the day shown for a pubDate text. Texts without a zone are read as local time and have
 * fixed answers, zoned ones depend on the machine's zone, and texts that do not parse come back
 * unchanged.
 */
import { describe, expect, it } from "vitest";
import { formatLectureDate } from "./lectureDate";

// The test runner's zone is whatever the machine has; zoned cases are built from local parts.
const localDay = (iso: string) => {
  const d = new Date(iso);
  const months = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];
  return `${months[d.getMonth()]} ${d.getDate()}, ${d.getFullYear()}`;
};

describe("formatLectureDate", () => {
  it.each([
    ["2025-03-05", "March 5, 2025"],
    ["2025-12-31", "December 31, 2025"],
    ["2025-01-01T00:00:00", "January 1, 2025"],
    ["2025-01-01 23:59:59.999", "January 1, 2025"],
    ["20250305", "March 5, 2025"],
    ["2025-03-05T10:30", "March 5, 2025"],
  ])("local %s → %s", (text, shown) => {
    expect(formatLectureDate(text)).toBe(shown);
  });

  // 23:30 UTC on March 5 is already March 6 one hour further east, so the expected day is
  // computed, not written out.
  it.each(["2025-03-05T23:30:00Z", "2025-03-05T00:30:00+02:00", "2025-06-30T12:00:00.123456-05:00"])("zoned %s in local time", (text) => {
    expect(formatLectureDate(text)).toBe(localDay(text));
  });

  it.each(["", "soon", "March 5, 2025", "2025-02-30", "2025-13-01", "2025-03-05T25:00", "05/03/2025", "2025-03-05Tnoon"])(
    "unparsable %j stays as it is",
    (text) => {
      expect(formatLectureDate(text)).toBe(text);
    },
  );
});
