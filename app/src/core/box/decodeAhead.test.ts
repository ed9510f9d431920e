/*
 * Checks `decodeAhead` against boxes in real files, with idle time driven by hand. `filledBox`
 * writes the memos with one store, closes it and reopens the box with a second, so the values
 * start out undecoded. The adapter's read counter then shows when decoding happens and whether a
 * value is decoded twice. Each store is recorded in `stores` so that it is closed before its
 * directory is removed.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { decodeAhead, type WhenIdle } from "./decodeAhead";
import { FileBoxStore } from "./FileBoxStore";
import { Memo, memoAdapter, nodeFileSystem, tempHome } from "./box.testing";
import type { BinaryReader, TypeAdapter } from "./types";

let home: ReturnType<typeof tempHome>;
let stores: FileBoxStore[] = [];
beforeEach(() => {
  home = tempHome();
});
afterEach(async () => {
  // A failed close is ignored so that the remaining stores are still closed and the directory is
  // still cleaned up.
  for (const s of stores) await s.close().catch(() => {});
  stores = [];
  home.cleanup();
});

/** A store whose memo adapter counts its reads and refuses the titles in `refused`. */
function countingStore(refused: string[] = []) {
  const counter = { reads: 0 };
  const adapter: TypeAdapter<Memo> = {
    ...memoAdapter,
    read(r: BinaryReader): Memo {
      // Counted before the title check, so a refused value counts as a read as well.
      counter.reads++;
      const memo = memoAdapter.read(r);
      if (refused.includes(memo.title)) throw new TypeError("refused");
      return memo;
    },
  };
  const s = new FileBoxStore(nodeFileSystem(home.dir));
  s.registerAdapter(adapter);
  stores.push(s);
  return { store: s, counter };
}

/** Idle periods run by hand, each `ms` long on a clock that moves one unit per look. */
function handIdle(ms: number) {
  const queued: Array<(timeLeft: () => number) => void> = [];
  const whenIdle: WhenIdle = (task) => {
    queued.push(task);
    return () => queued.splice(queued.indexOf(task), 1);
  };
  const runOne = () => {
    let left = ms;
    // Returns the value before lowering it: with 2 the looks give 2, 1, 0, so two batches run
    // before the time is up.
    queued.shift()?.(() => left--);
  };
  return {
    whenIdle,
    runOne,
    get pending() {
      return queued.length;
    },
  };
}

async function filledBox(count: number, refused: string[] = []) {
  const first = countingStore();
  const box = await first.store.openBox<Memo>("memos");
  await box.putAll(Array.from({ length: count }, (_, i) => [i, new Memo(`m${i}`)] as [number, Memo]));
  await first.store.close();
  const again = countingStore(refused);
  return { box: await again.store.openBox<Memo>("memos"), counter: again.counter };
}

describe("decodeAhead", () => {
  it("decodes every value over several idle periods, so reading them later decodes nothing", async () => {
    const { box, counter } = await filledBox(200);
    const idle = handIdle(2);
    decodeAhead(box, idle.whenIdle);
    expect(counter.reads).toBe(0);
    idle.runOne();
    // Two looks at the clock with time left: two batches.
    expect(counter.reads).toBe(64);
    // 136 values remain, which takes three more periods of 64, 64 and 8.
    while (idle.pending) idle.runOne();
    expect(counter.reads).toBe(200);
    expect(box.values().map((m) => m.title)).toEqual(Array.from({ length: 200 }, (_, i) => `m${i}`));
    expect(counter.reads).toBe(200);
  });

  it("leaves a value its adapter refuses to the reader, and decodes the others", async () => {
    const { box, counter } = await filledBox(40, ["m3"]);
    const idle = handIdle(100);
    decodeAhead(box, idle.whenIdle);
    idle.runOne();
    expect(idle.pending).toBe(0);
    // One period is enough for batches of 32 and 8, and the refused memo does not end its batch.
    expect(counter.reads).toBe(40);
    expect(() => box.get(3)).toThrow(/refused/);
    expect(box.get(39)?.title).toBe("m39");
    // Only key 3 is decoded again, because its failure was not kept as a value; key 39 comes from
    // the earlier decode.
    expect(counter.reads).toBe(41);
  });

  it("stops when cancelled and when the box closes", async () => {
    const { box, counter } = await filledBox(100);
    const idle = handIdle(1);
    const cancel = decodeAhead(box, idle.whenIdle);
    idle.runOne();
    expect(counter.reads).toBe(32);
    cancel();
    expect(idle.pending).toBe(0);

    decodeAhead(box, idle.whenIdle);
    await box.close();
    // The task is still queued after the close. When it runs it sees the closed box, decodes
    // nothing and does not queue itself again.
    idle.runOne();
    expect(idle.pending).toBe(0);
    expect(counter.reads).toBe(32);
  });
});
