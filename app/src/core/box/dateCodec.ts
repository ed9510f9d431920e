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
    if (value instanceof LocalDateTime) return { millis: value.toEpochMillis(), isUtc: value.isUtc };
    if (value instanceof Date) return { millis: value.getTime(), isUtc: false };
    return undefined;
  },
  decode(millis, isUtc) {
    return LocalDateTime.fromEpochMillis(millis, isUtc);
  },
};
