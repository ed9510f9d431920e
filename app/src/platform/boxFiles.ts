// File names and the compaction plan shared by the box file systems; the interface itself lives
// with the other device interfaces in types.ts.
import type { FileRange } from "./types";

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
