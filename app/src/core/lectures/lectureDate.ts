const MONTHS = ["January", "February", "March", "April", "May", "June", "July", "August", "September", "October", "November", "December"];

// ISO 8601 calendar dates with an optional time ("T" or a space) and an optional zone.
const ISO =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d{1,9}))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?)?$/i;

/** The moment a pubDate text names, or null when it is not an ISO 8601 date or date-time. */
export function parseIsoDate(text: string): Date | null {
  const m = ISO.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h = "0", mi = "0", s = "0", frac = "0", zone] = m;
  const year = Number(y);
  const month = Number(mo) - 1;
  const day = Number(d);
  const ms = Number(frac.padEnd(3, "0").slice(0, 3));
  if (month > 11 || day < 1 || day > 31 || Number(h) > 24 || Number(mi) > 59 || Number(s) > 59) return null;
  let date: Date;
  if (zone === undefined) {
    // No zone: the text is local time, as a date alone is the local day.
    date = new Date(year, month, day, Number(h), Number(mi), Number(s), ms);
    date.setFullYear(year);
  } else {
    let offset = 0;
    if (zone.toUpperCase() !== "Z") {
      const sign = zone[0] === "-" ? -1 : 1;
      const digits = zone.slice(1).replace(":", "");
      offset = sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || "0"));
    }
    const utc = Date.UTC(year, month, day, Number(h), Number(mi), Number(s), ms);
    date = new Date(utc - offset * 60_000);
    if (year < 100) date.setUTCFullYear(year);
  }
  // Rolled-over dates (February 30) are not dates.
  if (zone === undefined && (date.getMonth() !== month || date.getDate() !== day)) return null;
  return Number.isNaN(date.getTime()) ? null : date;
}

/** "March 5, 2025" in local time; the text unchanged when it does not parse (empty stays empty). */
export function formatLectureDate(pubDate: string): string {
  const date = parseIsoDate(pubDate);
  if (!date) return pubDate;
  return `${MONTHS[date.getMonth()]} ${date.getDate()}, ${String(date.getFullYear()).padStart(4, "0")}`;
}
