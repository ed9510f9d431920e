// An instant with microsecond precision and a UTC flag. Local values print as the device's wall
// time without a zone; UTC values print with a trailing Z. JavaScript's Date has only milliseconds,
// which would lose the sub-millisecond part of note times on every round trip through text.

const ISO_PATTERN =
  /^([+-]\d{6}|\d{4})-(\d\d)-(\d\d)(?:[Tt ](\d\d):(\d\d)(?::(\d\d)(?:[.,](\d{1,9}))?)?\s?(?:([Zz])|([+-])(\d\d)(?::?(\d\d))?)?)?$/;

const MAX_EPOCH_MS = 8.64e15;

/** Raised when a text is not an ISO 8601 date-time this type reads. */
export class DateTimeFormatError extends Error {
  constructor(readonly source: string) {
    super(`Invalid date format: ${source}`);
    this.name = "FormatException";
  }

  override toString(): string {
    return `FormatException: ${this.message}`;
  }
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, "0");
}

function daysInMonth(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28;
  return [4, 6, 9, 11].includes(month) ? 30 : 31;
}

function checkRange(ms: number): void {
  if (!Number.isFinite(ms) || Math.abs(ms) > MAX_EPOCH_MS) throw new RangeError(`Date-time out of range: ${ms}`);
}

// Sub-millisecond part of "now": the high-resolution clock, anchored to the wall clock and
// re-anchored when the two drift apart (sleep, clock changes). The whole milliseconds are always
// the wall clock's, so "now" never reads earlier than Date.now() did just before.
let perfOffsetUs: number | null = null;
/** The clock the offset was measured against: a swapped one (fake timers) needs an anchor of its own. */
let anchoredClock: { perf: Performance; origin: number } | null = null;
/** A wall-clock millisecond during which Date.now() did not tick for 2 ms (a frozen or faked clock). */
let stuckWallMs: number | null = null;

function perfMicros(perf: Performance): number {
  return Math.floor((perf.timeOrigin + perf.now()) * 1000);
}

/**
 * Offset from the high-resolution clock to the wall clock, taken at a tick of Date.now(). Waits
 * at most 2 ms; null when the wall clock did not tick in that time.
 */
function anchor(perf: Performance): number | null {
  const start = Date.now();
  const limit = perf.now() + 2;
  for (let i = 0; i < 200_000; i++) {
    const p = perfMicros(perf);
    const wall = Date.now();
    if (wall !== start) return wall * 1000 - p;
    if (perf.now() > limit) break;
  }
  stuckWallMs = start;
  return null;
}

function nowMicros(): number {
  const wallMs = Date.now();
  const perf = globalThis.performance;
  if (!perf || typeof perf.now !== "function" || typeof perf.timeOrigin !== "number") return wallMs * 1000;
  if (wallMs === stuckWallMs) return wallMs * 1000;
  if (anchoredClock?.perf !== perf || anchoredClock.origin !== perf.timeOrigin) {
    perfOffsetUs = null;
    anchoredClock = { perf, origin: perf.timeOrigin };
  }
  // Re-anchor as soon as the two clocks disagree about the current millisecond by more than a little.
  const drift = perfOffsetUs === null ? Infinity : perfMicros(perf) + perfOffsetUs - wallMs * 1000;
  if (drift < -200 || drift > 1200) perfOffsetUs = anchor(perf);
  if (perfOffsetUs === null) return Date.now() * 1000;
  const t = perfMicros(perf) + perfOffsetUs;
  const wallNowUs = Date.now() * 1000;
  return Math.min(wallNowUs + 999, Math.max(wallNowUs, t));
}

export class LocalDateTime {
  /** Whole milliseconds since the epoch (floored). */
  private readonly ms: number;
  /** Microseconds within that millisecond, 0..999. */
  private readonly us: number;

  private constructor(
    ms: number,
    us: number,
    readonly isUtc: boolean,
  ) {
    checkRange(ms);
    this.ms = ms;
    this.us = us;
  }

  static now(): LocalDateTime {
    return LocalDateTime.fromEpochMicros(nowMicros(), false);
  }

  /** A fractional millisecond count keeps its fraction as microseconds. */
  static fromEpochMillis(ms: number, isUtc: boolean = false): LocalDateTime {
    checkRange(ms);
    const whole = Math.floor(ms);
    const us = Math.min(999, Math.round((ms - whole) * 1000));
    return new LocalDateTime(whole, us, isUtc);
  }

  static fromEpochMicros(us: number, isUtc: boolean = false): LocalDateTime {
    if (!Number.isInteger(us)) throw new RangeError(`Not a whole number of microseconds: ${us}`);
    const ms = Math.floor(us / 1000);
    return new LocalDateTime(ms, us - ms * 1000, isUtc);
  }

  static fromDate(date: Date, isUtc: boolean = false): LocalDateTime {
    return LocalDateTime.fromEpochMillis(date.getTime(), isUtc);
  }

  /** A wall time in the device's zone; month is 1-based. Out-of-range parts roll over like Date's. */
  static local(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): LocalDateTime {
    const d = new Date(2000, 0, 1);
    d.setFullYear(year, month - 1, day);
    d.setHours(hour, minute, second, millisecond);
    return LocalDateTime.fromEpochMicros(d.getTime() * 1000 + microsecond, false);
  }

  /** A UTC wall time; month is 1-based. */
  static utc(year: number, month = 1, day = 1, hour = 0, minute = 0, second = 0, millisecond = 0, microsecond = 0): LocalDateTime {
    const d = new Date(0);
    d.setUTCFullYear(year, month - 1, day);
    d.setUTCHours(hour, minute, second, millisecond);
    return LocalDateTime.fromEpochMicros(d.getTime() * 1000 + microsecond, true);
  }

  /**
   * Reads ISO 8601 extended text: a date, optionally 'T' (or a blank) and a time with minutes,
   * optional seconds and a fraction of 1 to 9 digits (kept to microseconds, cut not rounded).
   * Without a zone the text is local wall time; with 'Z' or an offset the value is UTC.
   */
  static parse(text: string): LocalDateTime {
    if (typeof text !== "string") throw new TypeError(`Expected a date-time text, got ${typeof text}`);
    const m = ISO_PATTERN.exec(text.trim());
    if (!m) throw new DateTimeFormatError(text);
    const year = Number(m[1]);
    const month = Number(m[2]);
    const day = Number(m[3]);
    const hour = m[4] === undefined ? 0 : Number(m[4]);
    const minute = m[5] === undefined ? 0 : Number(m[5]);
    const second = m[6] === undefined ? 0 : Number(m[6]);
    const fraction = (m[7] ?? "").padEnd(6, "0").slice(0, 6);
    const millisecond = Number(fraction.slice(0, 3));
    const microsecond = Number(fraction.slice(3, 6));
    if (m[1] === "-000000") throw new DateTimeFormatError(text);
    if (month < 1 || month > 12 || day < 1 || day > daysInMonth(year, month)) throw new DateTimeFormatError(text);
    if (hour > 23 || minute > 59 || second > 59) throw new DateTimeFormatError(text);

    const zoned = m[8] !== undefined || m[9] !== undefined;
    if (!zoned) {
      try {
        return LocalDateTime.local(year, month, day, hour, minute, second, millisecond, microsecond);
      } catch {
        throw new DateTimeFormatError(text);
      }
    }
    let offsetMinutes = 0;
    if (m[9] !== undefined) {
      const oh = Number(m[10]);
      const om = m[11] === undefined ? 0 : Number(m[11]);
      if (oh > 23 || om > 59) throw new DateTimeFormatError(text);
      offsetMinutes = (m[9] === "-" ? -1 : 1) * (oh * 60 + om);
    }
    try {
      const wall = LocalDateTime.utc(year, month, day, hour, minute, second, millisecond, microsecond);
      return LocalDateTime.fromEpochMicros(wall.toEpochMicros() - offsetMinutes * 60_000_000, true);
    } catch {
      throw new DateTimeFormatError(text);
    }
  }

  /** Like parse, but null for text it cannot read. */
  static tryParse(text: string): LocalDateTime | null {
    try {
      return LocalDateTime.parse(text);
    } catch {
      return null;
    }
  }

  toEpochMillis(): number {
    return this.ms;
  }

  /** Exact within about ±285 years of 1970 (the range of a double's integers). */
  toEpochMicros(): number {
    return this.ms * 1000 + this.us;
  }

  toDate(): Date {
    return new Date(this.ms);
  }

  toLocal(): LocalDateTime {
    return this.isUtc ? new LocalDateTime(this.ms, this.us, false) : this;
  }

  toUtc(): LocalDateTime {
    return this.isUtc ? this : new LocalDateTime(this.ms, this.us, true);
  }

  private get date(): Date {
    return new Date(this.ms);
  }

  get year(): number {
    return this.isUtc ? this.date.getUTCFullYear() : this.date.getFullYear();
  }

  /** 1 to 12. */
  get month(): number {
    return (this.isUtc ? this.date.getUTCMonth() : this.date.getMonth()) + 1;
  }

  get day(): number {
    return this.isUtc ? this.date.getUTCDate() : this.date.getDate();
  }

  get hour(): number {
    return this.isUtc ? this.date.getUTCHours() : this.date.getHours();
  }

  get minute(): number {
    return this.isUtc ? this.date.getUTCMinutes() : this.date.getMinutes();
  }

  get second(): number {
    return this.isUtc ? this.date.getUTCSeconds() : this.date.getSeconds();
  }

  get millisecond(): number {
    return this.isUtc ? this.date.getUTCMilliseconds() : this.date.getMilliseconds();
  }

  get microsecond(): number {
    return this.us;
  }

  /**
   * "yyyy-MM-ddTHH:mm:ss.mmm", then three microsecond digits when they are not zero, then "Z" for
   * a UTC value. Years outside 0..9999 use a sign and six digits.
   */
  toIsoString(): string {
    const y = this.year;
    const year = y >= 0 && y <= 9999 ? pad(y, 4) : (y < 0 ? "-" : "+") + pad(Math.abs(y), 6);
    const micro = this.us === 0 ? "" : pad(this.us, 3);
    return (
      `${year}-${pad(this.month, 2)}-${pad(this.day, 2)}T${pad(this.hour, 2)}:${pad(this.minute, 2)}:` +
      `${pad(this.second, 2)}.${pad(this.millisecond, 3)}${micro}${this.isUtc ? "Z" : ""}`
    );
  }

  toString(): string {
    return this.toIsoString();
  }

  toJSON(): string {
    return this.toIsoString();
  }

  /** Orders by instant only; a UTC and a local value of the same instant compare as 0. */
  compareTo(other: LocalDateTime): number {
    if (this.ms !== other.ms) return this.ms < other.ms ? -1 : 1;
    return this.us === other.us ? 0 : this.us < other.us ? -1 : 1;
  }

  isBefore(other: LocalDateTime): boolean {
    return this.compareTo(other) < 0;
  }

  isAfter(other: LocalDateTime): boolean {
    return this.compareTo(other) > 0;
  }

  isAtSameMomentAs(other: LocalDateTime): boolean {
    return this.compareTo(other) === 0;
  }

  /** Same instant and same UTC flag. */
  equals(other: unknown): boolean {
    return other instanceof LocalDateTime && other.isUtc === this.isUtc && this.compareTo(other) === 0;
  }

  addMicroseconds(us: number): LocalDateTime {
    return LocalDateTime.fromEpochMicros(this.toEpochMicros() + us, this.isUtc);
  }

  addMilliseconds(ms: number): LocalDateTime {
    return this.addMicroseconds(ms * 1000);
  }

  /** Positive when this is later than other. */
  differenceInMicroseconds(other: LocalDateTime): number {
    return (this.ms - other.ms) * 1000 + (this.us - other.us);
  }

  static compare(a: LocalDateTime, b: LocalDateTime): number {
    return a.compareTo(b);
  }
}
