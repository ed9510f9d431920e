// Box data files for humans and checks (read only; the file is never changed):
//   npm run box -- dump FILE    one JSON line {"key": …, "value": …} per live entry, in key order
//   npm run box -- stats FILE   live entries, dead frames and the file size
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { BoxReferences, GenericRecord, TypeRegistry } from "../app/src/core/box/codec";
import { DELETED, readFrames } from "../app/src/core/box/frame";
import { KeyIndex } from "../app/src/core/box/KeyIndex";
import { LocalDateTime } from "../app/src/core/time/LocalDateTime";
import type { BoxKey } from "../app/src/core/box/types";

/** The JSON form of a stored value: records by type id and field number, dates as ISO text. */
export function toJson(value: unknown): unknown {
  if (value === null || typeof value === "boolean" || typeof value === "string") return value;
  // JSON has no NaN or Infinity and JSON.stringify would write them as null, so they become the
  // strings "NaN" and "Infinity".
  if (typeof value === "number") return Number.isFinite(value) ? value : String(value);
  if (typeof value === "bigint") return value.toString();
  if (value instanceof LocalDateTime) return value.toIsoString();
  if (value instanceof Uint8Array) return [...value];
  if (Array.isArray(value)) return value.map(toJson);
  if (value instanceof GenericRecord) {
    const fields: Record<string, unknown> = {};
    for (const [n, v] of [...value.fields].sort((a, b) => a[0] - b[0])) fields[String(n)] = toJson(v);
    return { typeId: value.typeId, fields };
  }
  if (value instanceof BoxReferences) return { box: value.boxName, keys: value.keys };
  if (value instanceof Map) {
    const out: Record<string, unknown> = {};
    // JSON object keys are strings, so any other key is turned into the JSON text of its own
    // converted form: the number 5 becomes "5".
    for (const [k, v] of value) out[typeof k === "string" ? k : JSON.stringify(toJson(k))] = toJson(v);
    return out;
  }
  // undefined ends up here too, as the string "undefined"; returned as it is, JSON.stringify would
  // drop the value property from the printed line.
  return String(value);
}

export interface BoxFileReport {
  entries: Array<[BoxKey, unknown]>;
  frames: number;
  size: number;
  corruption?: { offset: number; reason: string };
}

/**
 * Replays the frames in the order readFrames hands them over, so the index is left holding the
 * live entries. Writing a, writing b and deleting b gives 3 frames and one entry, hence two dead
 * frames in stats: b's write and its deletion.
 */
export function readBoxFile(path: string): BoxFileReport {
  const bytes = readFileSync(path);
  const registry = new TypeRegistry();
  // No adapters are registered here, so stored records have to come back in a generic form, which
  // toJson prints by type id and field number.
  registry.readUnknownRecords = true;
  const index = new KeyIndex<unknown>();
  let frames = 0;
  const scan = readFrames(bytes, registry, (key, value) => {
    frames++;
    if (value === DELETED) index.delete(key);
    else index.load(key, value);
  });
  return {
    entries: index.keys().map((k) => [k, index.get(k)]),
    frames,
    size: bytes.length,
    corruption: scan.corruption ? { offset: scan.goodEnd, reason: scan.corruption } : undefined,
  };
}

function main(argv: string[]): number {
  const [command, file, ...rest] = argv;
  if (!["dump", "stats"].includes(command ?? "") || !file || rest.length) {
    process.stderr.write("usage: npm run box -- dump FILE | stats FILE\n");
    return 2;
  }
  const report = readBoxFile(file);
  // Corruption is a note, not a failure: what was read before it is still printed and the exit
  // code stays 0. The note goes to stderr so that dump's stdout holds nothing but JSON lines.
  if (report.corruption) {
    process.stderr.write(
      `note: ${report.corruption.reason} at offset ${report.corruption.offset}; the ${report.size - report.corruption.offset} bytes from there are not read\n`,
    );
  }
  if (command === "dump") {
    for (const [key, value] of report.entries) process.stdout.write(`${JSON.stringify({ key, value: toJson(value) })}\n`);
  } else {
    process.stdout.write(
      `live entries: ${report.entries.length}\ndead frames: ${report.frames - report.entries.length}\nfile size: ${report.size} bytes\n`,
    );
  }
  return 0;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  try {
    process.exitCode = main(process.argv.slice(2));
  } catch (e) {
    // An EISDIR error comes from the read, after the open succeeded, and names no path, so the
    // FILE argument at argv[3] is shown instead.
    const err = e as NodeJS.ErrnoException;
    const message =
      err.code === "ENOENT"
        ? `no such file: ${err.path}`
        : err.code === "EISDIR"
          ? `not a file: ${process.argv[3]}`
          : (err.message ?? String(e));
    process.stderr.write(`box: ${message}\n`);
    process.exitCode = 1;
  }
}
