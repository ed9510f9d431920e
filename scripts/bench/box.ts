// Box store in Node: 10,000 notes of about 1 KB. Open time against the floor (reading the file
// and computing its CRC-32 natively, as the box does), put-many and single-put throughput,
// compaction time.
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
import { readFile } from "node:fs/promises";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import * as zlib from "node:zlib";
import { FileBoxStore } from "../../app/src/core/box/FileBoxStore";
import { crc32 } from "../../app/src/core/box/crc32";
import { NoteTakingModel } from "../../app/src/core/database/note_taking/NoteTakingModel";
import { NoteTakingModelAdapter } from "../../app/src/core/database/note_taking/NoteTakingModelAdapter";
import { LocalDateTime } from "../../app/src/core/time/LocalDateTime";
import { NodeBoxFileSystem } from "../../app/src/platform/node/NodeBoxFileSystem";
import { NOTE_COUNT, RUNS, median, ms, noteFields, perSecond } from "./boxNotes";

const SINGLE_PUTS = 1000;
/**
 * An odd count gives a true middle value: the median of 15 runs is the eighth after sorting.
 */
const OPEN_RUNS = 15;

/**
 * Each call builds a new store over the same directory, so a round does not reuse the store object
 * of the round before. The adapter is registered here so that no caller can open a box of notes
 * without it.
 */
function store(dir: string, durable = true): FileBoxStore {
  const s = new FileBoxStore(new NodeBoxFileSystem(dir, { durable }));
  s.registerAdapter(new NoteTakingModelAdapter());
  return s;
}

/**
 * The shared fields carry the time as plain millis, while the model takes a LocalDateTime, so
 * millis is split off and converted. The same i gives the same note on each call.
 */
function note(i: number): NoteTakingModel {
  const { millis, ...f } = noteFields(i);
  return new NoteTakingModel({ ...f, updatedAt: LocalDateTime.fromEpochMillis(millis) });
}

async function timed(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export async function run(): Promise<void> {
  const dir = mkdtempSync(join(tmpdir(), "tavrelin-box-bench-"));
  try {
    // The notes are built before any clock starts, so the put-many figure does not include making
    // them.
    const notes = Array.from({ length: NOTE_COUNT }, (_, i) => [i, note(i)] as [number, NoteTakingModel]);
    const file = join(dir, "notes.tbox");

    const putMany: number[] = [];
    for (let r = 0; r < RUNS; r++) {
      const s = store(dir);
      const box = await s.openBox("notes");
      // From the second round on, the file still holds the notes of the round before, so the box
      // is emptied before the clock starts.
      await box.clear();
      // The copies give each round its own note objects. They are made inside the timed function,
      // so their cost is part of the put-many figure.
      putMany.push(await timed(() => box.putAll(notes.map(([k, n]) => [k, n.copy()]))));
      await s.close();
    }
    const size = statSync(file).size;

    // Open and its floors side by side in each round, so a busy moment of the machine meets both.
    const opens: number[] = [];
    const floors: number[] = [];
    const nativeFloors: number[] = [];
    const ratios: number[] = [];
    for (let r = 0; r < OPEN_RUNS; r++) {
      const s = store(dir);
      opens.push(await timed(() => s.openBox("notes")));
      // An open that lost notes would look fast, so a wrong count ends the bench instead of giving
      // a figure.
      if (s.box("notes").length !== NOTE_COUNT) throw new Error("bench box lost notes");
      await s.close();
      nativeFloors.push(await timed(async () => zlib.crc32(await readFile(file))));
      floors.push(await timed(async () => crc32(await readFile(file))));
      // The ratio is taken within a round and the median over rounds comes later. An open of 12 ms
      // beside a native floor of 8 ms gives 1.5.
      ratios.push(opens[r] / nativeFloors[r]);
    }

    const single: Record<string, number> = {};
    for (const durable of [true, false]) {
      const s = store(dir, durable);
      const box = await s.openBox<NoteTakingModel>("notes");
      single[durable ? "flushed" : "unflushed"] = await timed(async () => {
        // Keys 0 to 999 are already in the box, so these puts replace notes and the box keeps its
        // length. Making each note is timed along with its put.
        for (let i = 0; i < SINGLE_PUTS; i++) await box.put(i, note(i));
      });
      await s.close();
    }

    // 10,000 live and 10,000 dead frames: the file twice over, the second copy replacing the first.
    const once = readFileSync(file);
    const compactions: number[] = [];
    // The doubled file is written anew in each round, because the compaction of the round before
    // worked on it. The box name "twice" goes with the file twice.tbox.
    for (let r = 0; r < RUNS; r++) {
      writeFileSync(join(dir, "twice.tbox"), Buffer.concat([once, once]));
      const s = store(dir);
      const box = await s.openBox("twice");
      // Checks that the open counted the replaced copies as dead, since without them the
      // compaction would have little to drop.
      if (box.deletedEntries < NOTE_COUNT) throw new Error("bench box has too few dead entries");
      compactions.push(await timed(() => box.compact()));
      await s.close();
    }

    const open = median(opens);
    const floor = median(floors);
    console.log(
      `notes: ${NOTE_COUNT.toLocaleString("en-US")}, file ${(size / 1024 / 1024).toFixed(2)} MB (${Math.round(size / NOTE_COUNT)} B per frame); median of ${RUNS}`,
    );
    const nativeFloor = median(nativeFloors);
    console.log(
      `open: ${ms(open)}  | floor (read file + native zlib CRC-32): ${ms(nativeFloor)}  → ${median(ratios).toFixed(2)}× the floor (median of ${OPEN_RUNS} paired rounds; aim ≤ 2×); load ${loadavg()[0].toFixed(1)}`,
    );
    console.log(`      read file + CRC-32 in JavaScript: ${ms(floor)} (${(open / floor).toFixed(2)}×)`);
    console.log(
      `put-many (one write of ${NOTE_COUNT.toLocaleString("en-US")}, flushed): ${ms(median(putMany))}  → ${perSecond(NOTE_COUNT, median(putMany))}`,
    );
    console.log(
      `single put (${SINGLE_PUTS} awaited one by one): flushed ${perSecond(SINGLE_PUTS, single.flushed)}, unflushed ${perSecond(SINGLE_PUTS, single.unflushed)}`,
    );
    console.log(`compaction (10,000 live of 20,000 frames): ${ms(median(compactions))}`);
  } finally {
    // Runs after a failure too, so the temporary directory goes even when a check above throws.
    rmSync(dir, { recursive: true, force: true });
  }
}
