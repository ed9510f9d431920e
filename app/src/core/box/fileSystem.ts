// The one small interface a box needs from the device. The in-memory index stays with the
// caller; a backend only moves bytes and holds the lock.

/** A byte range of the data file: [offset, length]. */
export type FileRange = readonly [offset: number, length: number];

export interface BoxFile {
  /**
   * Writes all of `bytes` at `position` in one write and flushes; rejects when any part fails.
   * May take over `bytes` (the caller does not touch them afterwards).
   */
  write(bytes: Uint8Array, position: number): Promise<void>;
  /** Cuts (or extends) the data file to `size` bytes. */
  truncate(size: number): Promise<void>;
  /**
   * Copies `ranges` (in file order) byte for byte into a fresh compaction file, flushes it,
   * replaces the data file with it and re-opens. Rejects, leaving the data file as it was, when
   * the data file ends before the end of a range.
   */
  compact(ranges: readonly FileRange[]): Promise<void>;
  /** Releases the lock and closes the files. */
  close(): Promise<void>;
}

export interface OpenedBoxFile {
  file: BoxFile;
  /** The whole data file as it was at open (still filling while `arriving` runs). */
  bytes: Uint8Array;
  /**
   * When the bytes arrive in pieces: yields how many leading bytes of `bytes` are filled each
   * time more arrived, ending with all of them, so the walk can start before the read ends.
   */
  arriving?: AsyncIterable<number>;
  /** A faster CRC-32 of ranges of `bytes` than the store's own, where the device has one. */
  checksum?: (bytes: Uint8Array, start: number, end: number) => number;
}

export interface BoxFileSystem {
  /**
   * Takes the box's lock (rejecting with `BoxLockedError` when another opener holds it),
   * resolves its files (a leftover compaction file is dropped, or completes the data file when
   * that is missing; neither gives an empty data file) and reads the data file.
   */
  open(name: string): Promise<OpenedBoxFile>;
  /** Removes the box's files; refused while another opener holds its lock. */
  remove(name: string): Promise<void>;
}

/** Data-file suffix: a dot and four lower-case letters, the same for every box. */
export const DATA_SUFFIX = ".tbox";
/** The compaction file is the data file's name with one further letter. */
export const COMPACTION_SUFFIX = `${DATA_SUFFIX}c`;
export const LOCK_SUFFIX = ".lock";

/**
 * The byte runs a compaction copies: live frames in file order, neighbours joined into one run.
 * Throws before anything is copied when the data file ends before a live frame does.
 */
export function compactionRuns(ranges: readonly FileRange[], fileSize: number): Array<[start: number, end: number]> {
  for (const [offset, length] of ranges) {
    if (offset + length > fileSize)
      throw new Error(`The data file ends at ${fileSize}, before the live frame at ${offset}..${offset + length}; nothing was compacted.`);
  }
  const runs: Array<[number, number]> = [];
  for (const [offset, length] of ranges) {
    const last = runs[runs.length - 1];
    if (last && last[1] === offset) last[1] += length;
    else runs.push([offset, offset + length]);
  }
  return runs;
}
