// How date-time values cross the file: milliseconds since the epoch (a double) plus a UTC flag.

import { LocalDateTime } from "../time/LocalDateTime";

export interface DateCodec {
  /** The stored form of `value` when it is a date-time this codec writes, else undefined. */
  encode(value: object): { millis: number; isUtc: boolean } | undefined;
  /** Builds the in-memory value of a stored date-time. */
  decode(millis: number, isUtc: boolean): unknown;
}

/** Writes `LocalDateTime` and JS `Date` (as local time); reads back `LocalDateTime`. */
export const localDateTimeCodec: DateCodec = {
  encode(value) {
    // The fraction carries the microseconds (a double resolves well under one microsecond for
    // present-day times); readers that want whole milliseconds just drop it. Without it a note
    // re-read from disk would no longer equal its own cloud copy.
    if (value instanceof LocalDateTime) return { millis: value.toEpochMicros() / 1000, isUtc: value.isUtc };
    if (value instanceof Date) return { millis: value.getTime(), isUtc: false };
    return undefined;
  },
  decode(millis, isUtc) {
    return LocalDateTime.fromEpochMillis(millis, isUtc);
  },
};
