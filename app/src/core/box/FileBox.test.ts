/*
 * Tests the file-backed box against real files in a temporary folder, looking at both sides: what
 * the box answers and which frames lie in its data file. Most tests write through one store, close
 * the box and open it again through another, so the second answer can come only from disk. Others
 * build or damage the file by hand before opening it, or switch on faults in a wrapped file system
 * to see what a failed write leaves behind.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { existsSync, readFileSync, readdirSync, renameSync, statSync, truncateSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { TypeRegistry, ValueWriter } from "./codec";
import { DELETED, encodeFrame, readFrames } from "./frame";
import { COMPACT_MIN_DEAD } from "./FileBox";
import type { FileBoxStore } from "./FileBoxStore";
import { FaultyFileSystem, Memo, PiecewiseFileSystem, memoAdapter, nodeFileSystem, nodeStore, tempHome } from "./box.testing";
import type { Box, BoxEvent, BoxKey } from "./types";

let home: ReturnType<typeof tempHome>;
let stores: FileBoxStore[] = [];

beforeEach(() => {
  home = tempHome();
  vi.spyOn(console, "warn").mockImplementation(() => {});
});
afterEach(async () => {
  // Boxes are closed before the folder is removed. A close that fails is ignored, so it cannot
  // hide the test's own result or keep the other stores open.
  for (const s of stores) await s.close().catch(() => {});
  stores = [];
  home.cleanup();
  vi.restoreAllMocks();
});

function store(fs?: FaultyFileSystem): FileBoxStore {
  const s = nodeStore(home.dir, fs);
  // Stores are remembered here so that cleanup reaches them; a test that builds its own store has
  // to push it itself.
  stores.push(s);
  return s;
}

function faulty(): FaultyFileSystem {
  return new FaultyFileSystem(nodeFileSystem(home.dir));
}

/** Records without their box binding, for comparing contents. */
function plain(value: unknown): unknown {
  if (value instanceof Memo) return { memo: value.title, tags: value.tags };
  // Goes into lists too, so the [key, value] pairs of `entries()` can be compared in one call.
  if (Array.isArray(value)) return value.map(plain);
  return value;
}

async function reopen<T>(box: Box<T>): Promise<Box<T>> {
  // Closing first flushes the queued writes and gives up the lock. The new store has no faults,
  // whatever file system the old one used.
  await box.close();
  return store().openBox<T>(box.name);
}

const dataPath = (name: string) => join(home.dir, `${name}.tbox`);
const compactionPath = (name: string) => join(home.dir, `${name}.tboxc`);

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(memoAdapter);
  return r;
}

/** The frames of a data file, as [key, value or DELETED, offset, length]. */
function framesOf(name: string): Array<[BoxKey, unknown, number, number]> {
  const out: Array<[BoxKey, unknown, number, number]> = [];
  // Reads the file directly, without asking a box, so dead frames and delete marks show up as
  // well.
  readFrames(readFileSync(dataPath(name)), registry(), (k, v, o, l) => out.push([k, v, o, l]));
  return out;
}

function writeFrames(name: string, frames: Array<[BoxKey, unknown]>): Uint8Array {
  const w = new ValueWriter(registry());
  // All frames go into one writer, so they follow each other without gaps, as in a file written by
  // a box.
  for (const [k, v] of frames) encodeFrame(w, k, v);
  const bytes = w.result().slice();
  writeFileSync(dataPath(name), bytes);
  return bytes;
}

describe("reading and writing", () => {
  it("keeps integer keys numerically before text keys by code unit, across a re-open", async () => {
    const box = await store().openBox("Mixed");
    await box.putAll([
      ["b", 1],
      [10, 2],
      ["B", 3],
      [9, 4],
      ["ä", 5],
      ["a", 6],
      [0, 7],
      ["10", 8],
    ]);
    // Integers sort by value, so 9 comes before 10. Text follows by code unit: "1" is 49, "B" 66,
    // "a" 97, "b" 98 and "ä" 228.
    const order = [0, 9, 10, "10", "B", "a", "b", "ä"];
    expect(box.keys()).toEqual(order);
    expect(box.values()).toEqual([7, 4, 2, 8, 3, 6, 1, 5]);
    const again = await reopen(box);
    expect(again.keys()).toEqual(order);
    // The text "10" and the integer 10 are separate keys with separate values, also after
    // decoding.
    expect(again.get("10")).toBe(8);
    expect(again.get(10)).toBe(2);
  });

  it("lower-cases names: one box and one file whatever the letter case", async () => {
    const s = store();
    const a = await s.openBox("Notes");
    expect(await s.openBox("NOTES")).toBe(a);
    expect(s.isBoxOpen("nOtEs")).toBe(true);
    expect(s.box("notes")).toBe(a);
    expect(a.name).toBe("notes");
    await a.put(1, "x");
    // The lock file exists only while the box is open; after the close below just the data file
    // remains.
    expect(readdirSync(home.dir).sort()).toEqual(["notes.lock", "notes.tbox"]);
    await a.close();
    expect(s.isBoxOpen("notes")).toBe(false);
    expect(() => s.box("notes")).toThrow(/not open/);
    expect(readdirSync(home.dir)).toEqual(["notes.tbox"]);
  });

  it("refuses names that are not plain file names", async () => {
    for (const bad of ["../x", "a/b", "", ".hidden", "a\\b"]) await expect(store().openBox(bad)).rejects.toThrow(/not a usable box name/);
  });

  it("hands out automatic keys past the highest integer key and keeps that mark after a re-open", async () => {
    const box = await store().openBox("auto");
    // The mark moves with integer keys only: 0 from the first add, 41 from the manual put, so the
    // next add gives 42. Deleting 42 does not lower it, and the add after that gives 43.
    expect(await box.add("first")).toBe(0);
    await box.put(41, "manual");
    await box.put("t", "text keys do not count");
    expect(await box.add("next")).toBe(42);
    await box.delete(42);
    expect(await box.add("not reused")).toBe(43);
    await box.delete(43);
    // After a re-open the mark is the highest integer key of any value frame still in the file.
    const again = await reopen(box);
    expect(again.containsKey(43)).toBe(false);
    // Key 43 is deleted, but its value frame is still in the file and raises the mark to 43, so
    // the next key is 44.
    expect(await again.add("after reopen")).toBe(44);
  });

  it("returns and stores the very record put, and unknown keys as undefined", async () => {
    const box = await store().openBox<Memo>("memos");
    const m = new Memo("a", ["x"]);
    await box.put("k", m);
    // The open box keeps the object it was given; only a re-open decodes a new one, which is why
    // identity fails further down.
    expect(box.get("k")).toBe(m);
    expect(box.get("missing")).toBeUndefined();
    expect(box.length).toBe(1);
    expect(box.isEmpty).toBe(false);
    const again = await reopen(box);
    expect(plain(again.get("k"))).toEqual(plain(m));
    expect(again.get("k")).not.toBe(m);
  });

  it("rejects keys that cannot be stored, and values without an adapter, changing nothing", async () => {
    const box = await store().openBox("keys");
    // Integer keys must be whole, not negative and below 2 to the power 32. Text keys are limited
    // by encoded bytes, and 256 plain letters are one byte too many.
    await expect(box.put(-1, 1)).rejects.toThrow(RangeError);
    await expect(box.put(1.5, 1)).rejects.toThrow(RangeError);
    await expect(box.put(2 ** 32, 1)).rejects.toThrow(RangeError);
    await expect(box.put("x".repeat(256), 1)).rejects.toThrow(/255 bytes/);
    class NoAdapter {}
    // The first pair is valid, yet it must not be stored either: a batch goes in as a whole or not
    // at all. The empty file shows that nothing was written before the second value failed.
    await expect(
      box.putAll([
        [1, "fine"],
        [2, new NoAdapter()],
      ]),
    ).rejects.toThrow(/no type adapter/);
    expect(box.length).toBe(0);
    expect(statSync(dataPath("keys")).size).toBe(0);
  });
});

describe("frames on disk", () => {
  it("writes one frame per put, leaves replaced and deleted frames dead until compaction", async () => {
    const box = await store().openBox("dead");
    await box.put("k", "one");
    await box.put("k", "two");
    await box.delete("k");
    expect(framesOf("dead").map(([k, v]) => [k, v])).toEqual([
      ["k", "one"],
      ["k", "two"],
      ["k", DELETED],
    ]);
    // Three frames, but a count of 2: one for the replaced value and one for the delete. The same
    // count comes out when the file is read again.
    expect(box.deletedEntries).toBe(2);
    const again = await reopen(box);
    expect(again.containsKey("k")).toBe(false);
    expect(again.deletedEntries).toBe(2);
  });

  it("writes nothing for deleting absent keys and one append for a put-many or delete-many", async () => {
    // No fault is switched on here; the wrapper serves only to count writes.
    const fs = faulty();
    const box = await store(fs).openBox<number>("batch");
    await box.putAll(Array.from({ length: 100 }, (_, i) => [i, i] as [number, number]));
    expect(fs.writes).toBe(1);
    await box.delete("absent");
    await box.deleteAll([]);
    expect(fs.writes).toBe(1);
    // Absent keys are skipped and the repeated 1 is deleted once, so four keys give two delete
    // marks in one write: 102 frames and 98 entries.
    await box.deleteAll([1, "absent", 2, 1]);
    expect(fs.writes).toBe(2);
    const frames = framesOf("batch");
    expect(frames).toHaveLength(102);
    expect(frames.slice(100).map(([k, v]) => [k, v])).toEqual([
      [1, DELETED],
      [2, DELETED],
    ]);
    // Frames follow each other without gaps: the recorded offsets are where the next begins.
    for (let i = 1; i < frames.length; i++) expect(frames[i][2]).toBe(frames[i - 1][2] + frames[i - 1][3]);
    expect(box.length).toBe(98);
  });
});

describe("compaction", () => {
  // Stops one dead frame short of the requested number. The first `live` frames hold the values,
  // then `dead - 1` replacements each kill one, so the test itself can add the last one and see
  // what it sets off.
  async function boxWithDead(live: number, dead: number) {
    const fs = faulty();
    const box = await store(fs).openBox<string>("c");
    await box.putAll(Array.from({ length: live }, (_, i) => [i, `v${i}`] as [number, string]));
    for (let i = 0; i < dead - 1; i++) await box.put(i % live, `again${i}`);
    return { fs, box };
  }

  // 61 dead frames beside 100 entries compact, 60 do not, and 61 beside 500 do not either. So the
  // decision depends on the number of dead frames and also on their share.
  it.each([
    [100, 61, true],
    [500, 61, false],
    [100, 60, false],
  ])("%i live entries with %i dead frames: compacted %s", async (live, dead, compacts) => {
    const { fs, box } = await boxWithDead(live, dead);
    expect(box.deletedEntries).toBe(dead - 1);
    expect(fs.compactions).toBe(0);
    // Adding a key kills no frame, so the count stays put; replacing it on the next line brings
    // the count to `dead`.
    await box.put("last", "a new key: no dead frame");
    await box.put("last", "replaced");
    expect(fs.compactions).toBe(compacts ? 1 : 0);
    expect(box.deletedEntries).toBe(compacts ? 0 : dead);
    const frames = framesOf("c");
    // For 100 and 61 without compaction there would be 100 + 60 + 2 = 162 frames; compaction
    // leaves the 101 live ones.
    expect(frames).toHaveLength(compacts ? live + 1 : live + dead + 1);
    // The frame lengths add up to the file size, so there are no gaps and no leftover bytes at the
    // end.
    expect(statSync(dataPath("c")).size).toBe(frames.reduce((n, f) => n + f[3], 0));
    const expected = box.entries();
    const again = await reopen(box);
    expect(again.entries()).toEqual(expected);
    expect(again.deletedEntries).toBe(compacts ? 0 : dead);
  });

  it("keeps live frames in file order and writes continue after them", async () => {
    const box = await store().openBox<string>("order");
    await box.putAll([
      ["z", "first"],
      [5, "second"],
    ]);
    // One put more than the constant, and the first of them replaces nothing, so exactly
    // COMPACT_MIN_DEAD frames are dead when compaction is asked for by hand.
    for (let i = 0; i <= COMPACT_MIN_DEAD; i++) await box.put("tmp", `t${i}`);
    await box.compact();
    expect(box.deletedEntries).toBe(0);
    // Frames are copied in the order they had in the file, not in key order: "z" was written first
    // and stays ahead of 5, although `entries()` lists 5 first.
    expect(framesOf("order").map(([k]) => k)).toEqual(["z", 5, "tmp"]);
    await box.put("after", "x");
    const again = await reopen(box);
    expect(again.entries()).toEqual([
      [5, "second"],
      ["after", "x"],
      ["tmp", `t${COMPACT_MIN_DEAD}`],
      ["z", "first"],
    ]);
  });

  it("stops with an error and leaves the data file alone when it ends before a live frame", async () => {
    const box = await store().openBox<string>("short");
    await box.putAll([
      [1, "a"],
      [2, "b"],
    ]);
    await box.put(1, "dead one");
    const size = statSync(dataPath("short")).size;
    // The last frame holds the current value of key 1, so taking 3 bytes off damages a frame that
    // compaction has to copy.
    truncateSync(dataPath("short"), size - 3);
    const before = readFileSync(dataPath("short"));
    await expect(box.compact()).rejects.toThrow(/ends at/);
    expect(readFileSync(dataPath("short"))).toEqual(before);
    // The half-made copy must be gone as well, because the next open looks at such files.
    expect(existsSync(compactionPath("short"))).toBe(false);
  });

  it("does not fail the write that triggered a failing compaction, and retries on a later write", async () => {
    const fs = faulty();
    const box = await store(fs).openBox<number>("retry");
    vi.spyOn(console, "error").mockImplementation(() => {});
    fs.failCompactAfterCopy = true;
    // Runs COMPACT_MIN_DEAD + 2 puts, which leaves COMPACT_MIN_DEAD + 1 dead frames. Only the last
    // put crosses the limit, so there is one attempt, and it fails without rejecting the put.
    for (let i = 0; i <= COMPACT_MIN_DEAD + 1; i++) await box.put("k", i);
    expect(fs.compactions).toBe(1);
    expect(box.deletedEntries).toBe(COMPACT_MIN_DEAD + 1);
    fs.failCompactAfterCopy = false;
    // This put adds another dead frame and so starts the second attempt, which clears them all.
    await box.put("k", -1);
    expect(fs.compactions).toBe(2);
    expect(box.deletedEntries).toBe(0);
    expect((await reopen(box)).get("k")).toBe(-1);
  });

  it("runs a requested compaction once however often it is asked while queued", async () => {
    const fs = faulty();
    const box = await store(fs).openBox("once");
    await box.put(1, "x");
    // There is nothing dead in this box: an explicit request compacts anyway, and the two later
    // calls join the one that is still queued.
    await Promise.all([box.compact(), box.compact(), box.compact()]);
    expect(fs.compactions).toBe(1);
  });

  it("finishes an interrupted compaction: a leftover file is dropped, a lone one becomes the data", async () => {
    const frames: Array<[BoxKey, unknown]> = [
      [1, "one"],
      ["t", [true]],
    ];
    // Data file and compaction file: the compaction never completed; the data file wins.
    writeFrames("both", frames);
    // These bytes hold none of the entries, so the right content below can come only from the data
    // file.
    writeFileSync(compactionPath("both"), new Uint8Array([1, 2, 3]));
    const both = await store().openBox("both");
    expect(both.entries()).toEqual(frames);
    expect(existsSync(compactionPath("both"))).toBe(false);

    // Only the compaction file: the old data file was already gone; the copy is complete.
    writeFrames("lone", frames);
    // Renaming a good data file gives the state in which only the finished copy is left.
    renameSync(dataPath("lone"), compactionPath("lone"));
    const lone = await store().openBox("lone");
    expect(lone.entries()).toEqual(frames);
    expect(existsSync(compactionPath("lone"))).toBe(false);
    expect(existsSync(dataPath("lone"))).toBe(true);
  });
});

describe("repair at open", () => {
  // Key "a" is set early and deleted by the fourth frame, so losing that frame brings its value
  // back; a cut therefore changes the content and not just the length.
  const content: Array<[BoxKey, unknown]> = [
    [0, "zero"],
    ["a", new Memo("memo", ["t1", "t2"])],
    [1, [1, 2.5]],
    ["a", DELETED],
    [2, new Map([["k", null]])],
    ["b", "last"],
  ];

  // Works out the expected content independently of the box: it replays the first `frameCount`
  // frames into a map, then sorts integers by value and text by code unit.
  function expectedAfter(frameCount: number): Array<[BoxKey, unknown]> {
    const m = new Map<BoxKey, unknown>();
    for (const [k, v] of content.slice(0, frameCount)) {
      if (v === DELETED) m.delete(k);
      else m.set(k, v);
    }
    // The comparison function is needed because a plain sort compares numbers as text and would
    // put 10 before 9.
    const ints = [...m.keys()].filter((k) => typeof k === "number").sort((x, y) => (x as number) - (y as number));
    const strs = [...m.keys()].filter((k) => typeof k === "string").sort();
    return [...ints, ...strs].map((k) => [k, m.get(k)]);
  }

  it("cut at every byte of the last frames keeps exactly the complete frames before the cut", async () => {
    const full = writeFrames("cut", content);
    const frames = framesOf("cut");
    const ends = frames.map(([, , o, l]) => o + l);
    // With six frames this is the start of the fourth, the delete of "a". The cuts run from three
    // whole frames up to the full file.
    const from = frames[frames.length - 3][2];
    for (let cut = from; cut <= full.length; cut++) {
      writeFileSync(dataPath("cut"), full.subarray(0, cut));
      // A frame counts only when its end lies at or before the cut; one missing byte drops it.
      const complete = ends.filter((e) => e <= cut).length;
      const box = await store().openBox("cut");
      expect(plain(box.entries()), `cut at ${cut}`).toEqual(plain(expectedAfter(complete)));
      await box.close();
      // Opening also shortens the file to the end of the last whole frame, so later writes do not
      // land behind a torn one.
      expect(statSync(dataPath("cut")).size, `cut at ${cut}`).toBe(complete ? ends[complete - 1] : 0);
    }
  });

  it("treats a frame with any one byte flipped as the end of the file", async () => {
    const full = writeFrames("flip", content);
    const frames = framesOf("flip");
    const [, , offset, length] = frames[3];
    // Covers each byte of the fourth frame in turn, so damage to any part of it has to be noticed.
    for (let i = offset; i < offset + length; i++) {
      const bytes = full.slice();
      // XOR with a value other than zero is certain to change the byte.
      bytes[i] ^= 0x5a;
      writeFileSync(dataPath("flip"), bytes);
      const box = await store().openBox("flip");
      // Only three frames count, although the two after the damaged one are intact: nothing behind
      // a bad frame is read. Key "a" is back because its delete was lost.
      expect(plain(box.entries()), `flip at ${i}`).toEqual(plain(expectedAfter(3)));
      // Writing continues where the good frames end.
      await box.put("new", 1);
      await box.close();
      expect(framesOf("flip").map(([k]) => k)).toEqual([0, "a", 1, "new"]);
    }
  });

  it("walks a file that arrives in pieces exactly as one read in full, damage included", async () => {
    const full = writeFrames("pieces", content);
    // Each list gives the offsets at which the file is split; the last one names each offset of
    // the file, so frames are split at each of their bytes.
    const cutsList = [[1], [3, 4, 5], [7, 19, 20, 21, 60], Array.from({ length: full.length }, (_, i) => i)];
    for (const damaged of [false, true]) {
      for (const cuts of cutsList) {
        const bytes = full.slice();
        // Damages the fifth frame, so four remain. The offset is taken from the file on disk,
        // which therefore has to be whole at this point.
        if (damaged) bytes[framesOf("pieces")[4][2] + 6] ^= 1;
        writeFileSync(dataPath("pieces"), bytes);
        const s = nodeStore(home.dir, new PiecewiseFileSystem(nodeFileSystem(home.dir), () => cuts));
        stores.push(s);
        const box = await s.openBox("pieces");
        expect(plain(box.entries()), `cuts ${cuts.slice(0, 5)} damaged ${damaged}`).toEqual(
          plain(expectedAfter(damaged ? 4 : content.length)),
        );
        await box.close();
        // Puts the whole file back for the offset lookup of the next round.
        writeFileSync(dataPath("pieces"), full);
      }
    }
  });

  it("refuses to open a good frame it cannot read, naming the type id, and cuts nothing", async () => {
    const w = new ValueWriter(registry());
    encodeFrame(w, 1, "fine");
    // The writer's length after the first frame is the offset at which the second begins, and the
    // error has to name it.
    const start = w.length;
    encodeFrame(w, 2, new Memo("m"));
    const bytes = w.result().slice();
    writeFileSync(dataPath("alien"), bytes);
    const s = nodeStore(home.dir);
    stores.push(s);
    // A store without the memo adapter cannot read type id 3.
    const { FileBoxStore } = await import("./FileBoxStore");
    const bare = new FileBoxStore(nodeFileSystem(home.dir));
    stores.push(bare);
    // A whole frame of an unknown type is not damage. Cutting it like a torn tail would destroy a
    // record that another store can still read, so the open fails and the bytes stay as they are.
    await expect(bare.openBox("alien")).rejects.toThrow(new RegExp(`offset ${start}.*type id 3`));
    expect(readFileSync(dataPath("alien"))).toEqual(Buffer.from(bytes));
    // The failed open released the lock.
    expect(plain((await s.openBox("alien")).get(2))).toEqual(plain(new Memo("m")));
  });
});

describe("failed writes", () => {
  it("leave the index and the file as they were and report the failure", async () => {
    const fs = faulty();
    const box = await store(fs).openBox<string>("fail");
    await box.putAll([
      ["keep", "old"],
      [3, "three"],
    ]);
    const before = readFileSync(dataPath("fail"));
    const events: BoxEvent[] = [];
    box.watch((e) => events.push(e));

    fs.failWrites = true;
    // Not awaited yet, so the next check sees the index while the write is still on its way.
    const put = box.putAll([
      ["keep", "new"],
      ["fresh", "x"],
      [99, "raises the mark"],
    ]);
    // The index changes at once, before the write lands…
    expect(box.get("keep")).toBe("new");
    await expect(put).rejects.toThrow(/disk full/);
    // …and is put back when it fails.
    expect(box.entries()).toEqual([
      [3, "three"],
      ["keep", "old"],
    ]);
    await expect(box.delete(3)).rejects.toThrow(/disk full/);
    await expect(box.add("y")).rejects.toThrow(/disk full/);
    // The failed delete had taken key 3 out of the index; the rollback puts it back.
    expect(box.get(3)).toBe("three");
    expect(readFileSync(dataPath("fail"))).toEqual(before);
    expect(box.deletedEntries).toBe(0);
    // The failed add had taken key 4, not 100: rolling back the batch also took back the mark that
    // 99 had raised. Undoing the add is reported as a delete of 4.
    expect(events.at(-1)).toEqual({ key: 4, deleted: true, value: undefined });
    // Watchers hear of the rollback too, as a second change that carries the old value.
    expect(events.filter((e) => e.key === "keep").map((e) => e.value)).toEqual(["new", "old"]);

    fs.failWrites = false;
    // Key 4 is handed out again because the failed add gave it back.
    expect(await box.add("z")).toBe(4);
    const again = await reopen(box);
    expect(again.entries()).toEqual([
      [3, "three"],
      [4, "z"],
      ["keep", "old"],
    ]);
  });

  it("keep a later queued write of the same key when an earlier one fails", async () => {
    const fs = faulty();
    const box = await store(fs).openBox<string>("queued");
    await box.put("k", "disk");
    // Only the first of the two queued writes fails. Its rollback must not put "disk" back over
    // "lands", which a newer write has set in the meantime.
    fs.failNextWrites = 1;
    const first = box.put("k", "fails");
    const second = box.put("k", "lands");
    await expect(first).rejects.toThrow(/disk full/);
    expect(box.get("k")).toBe("lands");
    await second;
    expect((await reopen(box)).get("k")).toBe("lands");
  });

  it("clear failing keeps the entries", async () => {
    const fs = faulty();
    const box = await store(fs).openBox("clr");
    await box.putAll([
      [1, "a"],
      [2, "b"],
    ]);
    fs.failTruncate = true;
    // Clearing shortens the file, and when that fails the entries must still be there to match it.
    await expect(box.clear()).rejects.toThrow(/read-only/);
    expect(box.keys()).toEqual([1, 2]);
  });
});

describe("clear, watch, records and close", () => {
  it("clear empties the index and the file and answers how many entries went", async () => {
    const box = await store().openBox("clear");
    await box.putAll([
      [7, "a"],
      ["b", "b"],
    ]);
    const events: BoxEvent[] = [];
    box.watch((e) => events.push(e));
    expect(await box.clear()).toBe(2);
    expect(box.length).toBe(0);
    expect(statSync(dataPath("clear")).size).toBe(0);
    expect(events).toEqual([
      { key: 7, deleted: true, value: undefined },
      { key: "b", deleted: true, value: undefined },
    ]);
    // Clearing keeps the mark: the highest integer key was 7, so the next one is 8 and not 0.
    expect(await box.add("x")).toBe(8);
    expect((await reopen(box)).entries()).toEqual([[8, "x"]]);
  });

  it("reports each changed key after the index changed, until unsubscribed", async () => {
    const box = await store().openBox<number>("watch");
    const seen: Array<[BoxEvent, number | undefined]> = [];
    // Reads the box inside the callback, which shows that the index has already changed when a
    // watcher is told.
    const stop = box.watch((e) => seen.push([e, box.get(e.key)]));
    box.watch(() => {
      throw new Error("a broken watcher does not stop the others");
    });
    vi.spyOn(console, "error").mockImplementation(() => {});
    await box.putAll([
      [1, 10],
      [2, 20],
    ]);
    // Key 5 was never stored, so only the delete of 1 is reported.
    await box.deleteAll([1, 5]);
    stop();
    await box.put(3, 30);
    expect(seen).toEqual([
      [{ key: 1, deleted: false, value: 10 }, 10],
      [{ key: 2, deleted: false, value: 20 }, 20],
      [{ key: 1, deleted: true, value: undefined }, undefined],
    ]);
  });

  it("binds records to their box and key so they can save and delete themselves", async () => {
    const box = await store().openBox<Memo>("bind");
    const m = new Memo("draft");
    expect(m.isInBox).toBe(false);
    await expect(m.save()).rejects.toThrow(/not in a box/);
    const key = await box.add(m);
    expect([m.box, m.key, m.isInBox]).toEqual([box, key, true]);
    m.title = "final";
    // Saving writes the changed record under the key it is bound to, so the caller names neither
    // box nor key.
    await m.save();
    // A record knows one box and one key. A second key is refused, and so is the same key in
    // another box, since saving could then reach only one of the places.
    await expect(box.put("other", m)).rejects.toThrow(/already stored/);
    const other = await store().openBox<Memo>("elsewhere");
    await expect(other.put(key, m)).rejects.toThrow(/already stored/);

    const again = await reopen(box);
    const loaded = again.get(key)!;
    expect(loaded.title).toBe("final");
    // Decoded records are bound while the box opens, to the new box and not to the closed one.
    expect([loaded.box, loaded.key]).toEqual([again, key]);
    await loaded.delete();
    expect(again.length).toBe(0);
    expect(loaded.isInBox).toBe(false);
    // Once out of the box, the record may go anywhere.
    await other.put("moved", loaded);
    expect(loaded.key).toBe("moved");
  });

  it("close waits for queued writes, then refuses use; re-opening reads the file anew", async () => {
    const box = await store().openBox<number>("close");
    // None of the 50 puts is awaited, so they are still pending when close is called.
    const writes = Array.from({ length: 50 }, (_, i) => box.put(i, i * 2));
    await box.close();
    await Promise.all(writes);
    expect(box.isOpen).toBe(false);
    // Reading throws at once, while writing on a closed box rejects its promise.
    expect(() => box.get(1)).toThrow(/closed/);
    await expect(box.put(1, 1)).rejects.toThrow(/closed/);
    const again = await store().openBox<number>("close");
    expect(again.length).toBe(50);
    expect(again.get(49)).toBe(98);
  });

  it("deletes a box from disk, closing it first", async () => {
    const s = store();
    const box = await s.openBox("gone");
    await box.put(1, 1);
    await s.deleteBoxFromDisk("GONE");
    expect(box.isOpen).toBe(false);
    // The lock file has to go as well as the data file.
    expect(readdirSync(home.dir)).toEqual([]);
    expect((await s.openBox("gone")).length).toBe(0);
  });

  it("opens a box only once when asked twice at the same time", async () => {
    const s = store();
    // The second request arrives while the first is still opening and in another letter case; both
    // must end up with the same box.
    const [a, b] = await Promise.all([s.openBox("twice"), s.openBox("Twice")]);
    expect(a).toBe(b);
  });
});

describe("corrupt tail notice", () => {
  it("logs what was cut", async () => {
    writeFrames("tail", [[1, "x"]]);
    writeFileSync(dataPath("tail"), Buffer.concat([readFileSync(dataPath("tail")), Buffer.from([9, 9])]));
    const warn = vi.spyOn(console, "warn").mockImplementation(() => {});
    const box = await store().openBox("tail");
    expect(box.get(1)).toBe("x");
    // The one good frame takes 19 bytes and the two stray bytes make 21, so the notice names
    // offset 19 as the place of the cut.
    expect(warn).toHaveBeenCalledWith(expect.stringMatching(/"tail".*offset 19 of 21/));
  });
});

describe("replaceAll", () => {
  it("leaves exactly the new entries, survives a reopen, and a failed write puts the old ones back", async () => {
    const fs = faulty();
    const box = await store(fs).openBox<string>("swap");
    await box.putAll([
      ["a", "old a"],
      ["b", "old b"],
    ]);
    // Key "b" appears twice and the later value wins; "a" is not in the list and goes.
    await box.replaceAll([
      ["b", "first b"],
      ["c", "c"],
      ["b", "new b"],
    ]);
    expect(box.entries()).toEqual([
      ["b", "new b"],
      ["c", "c"],
    ]);
    const reopened = await reopen(box);
    expect(reopened.entries()).toEqual([
      ["b", "new b"],
      ["c", "c"],
    ]);
    await reopened.close();

    // Opened on the faulty file system again, because the re-opened box above used a plain one
    // that the fault switch does not reach.
    const again = await store(fs).openBox<string>("swap");
    const before = readFileSync(dataPath("swap"));
    const writes = fs.writes;
    fs.failWrites = true;
    await expect(again.replaceAll([["z", "z"]])).rejects.toThrow(/disk full/);
    // The old entries and the new ones are exchanged in a single write, so there is no moment at
    // which the file has lost the old and not yet gained the new.
    expect(fs.writes - writes).toBe(1);
    expect(again.entries()).toEqual([
      ["b", "new b"],
      ["c", "c"],
    ]);
    expect(readFileSync(dataPath("swap"))).toEqual(before);
  });

  it("with no entries empties the box", async () => {
    const box = await store().openBox<string>("empty-swap");
    await box.put(1, "x");
    // An empty list is valid input and must also remove the old entry from the file, which the
    // re-open checks.
    await box.replaceAll([]);
    expect(box.length).toBe(0);
    expect((await reopen(box)).length).toBe(0);
  });
});
