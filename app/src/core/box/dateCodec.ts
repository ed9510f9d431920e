// How date-time values cross the file: milliseconds since the epoch (a double) plus a UTC flag.

export interface DateCodec {
  /** The stored form of `value` when it is a date-time this codec writes, else undefined. */
  encode(value: object): { millis: number; isUtc: boolean } | undefined;
  /** Builds the in-memory value of a stored date-time. */
  decode(millis: number, isUtc: boolean): unknown;
}

interface EpochTime {
  toEpochMillis(): number;
  readonly isUtc: boolean;
}

function isEpochTime(value: object): value is EpochTime {
  return typeof (value as EpochTime).toEpochMillis === "function" && typeof (value as EpochTime).isUtc === "boolean";
}

/**
 * Writes JS `Date` (as local time) and any value with `toEpochMillis()` and `isUtc`; reads back
 * as `Date`. The app installs a codec that reads into its own date-time type.
 */
export const plainDateCodec: DateCodec = {
  encode(value) {
    if (value instanceof Date) return { millis: value.getTime(), isUtc: false };
    if (isEpochTime(value)) return { millis: value.toEpochMillis(), isUtc: value.isUtc };
    return undefined;
  },
  decode(millis) {
    return new Date(millis);
  },
};
