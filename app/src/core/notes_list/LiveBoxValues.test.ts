/*
 * Checks that LiveBoxValues keeps its list equal to the box in content and order while reading the
 * box whole as rarely as possible. Most tests write to a real box in a temporary folder, let the
 * pending take run, and compare the list with the box or with expected titles. Wrapped sources
 * count full reads and decoded values, which shows how the list was brought up to date. The timing
 * and merge tests use sources in memory instead, where the test sends the change events itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { Memo, nodeStore, tempHome } from "../box/box.testing";
import type { FileBoxStore } from "../box/FileBoxStore";
import type { Box, BoxEvent, BoxKey } from "../box/types";
import type { NoteCopy, NoteSyncStore } from "../cloud/noteSyncStore";
import { ListingPull } from "../services/sync/listingPull.testing";
import { compareBoxKeys, LiveBoxValues, type ChangingEntries } from "./LiveBoxValues";

let home: ReturnType<typeof tempHome>;
/**
 * Some tests close this store and open another on the same folder; they must assign the new one
 * here, so that the cleanup closes the store in use.
 */
let store: FileBoxStore;
let box: Box<Memo>;
beforeEach(async () => {
  home = tempHome();
  store = nodeStore(home.dir);
  box = await store.openBox<Memo>("notes");
});
afterEach(async () => {
  await store.close();
  home.cleanup();
});

type Read = "entries" | "snapshot";

/**
 * The box as the list sees it, read whole (`entries`) or through a view whose values are decoded
 * as they are read (`snapshot`); counts every full read and every value the view decoded.
 */
function counted(b: Box<Memo>, read: Read = "entries") {
  // The box is captured when this is called, so a test that reopens its box has to do so first.
  const source: ChangingEntries<Memo> & { fullReads: number; valuesRead: number } = {
    fullReads: 0,
    valuesRead: 0,
    entries() {
      source.fullReads++;
      return b.entries();
    },
    watch: (l) => b.watch(l),
  };
  // LiveBoxValues prefers `snapshot` whenever the source has one, so it is added only for the runs
  // meant to go through it.
  if (read === "snapshot") {
    source.snapshot = () => {
      source.fullReads++;
      const view = b.snapshot();
      return {
        keys: view.keys,
        valueAt: (i) => {
          source.valuesRead++;
          return view.valueAt(i);
        },
      };
    };
  }
  return source;
}

/**
 * With an interval of 0 no write has to wait for a timer: its events are taken in the microtask
 * after them. The constructor has already read the box once before the listener is added, so that
 * read counts in `fullReads` but not in `notified`.
 */
function follow(source: ChangingEntries<Memo>, minIntervalMs = 0) {
  const live = new LiveBoxValues(source, minIntervalMs);
  const seen = { notified: 0 };
  live.addListener(() => seen.notified++);
  return { live, seen };
}

const titles = (xs: readonly Memo[]) => xs.map((m) => m.title);
/**
 * A timer callback runs after the microtasks already queued, so a take scheduled by the last write
 * is finished by then.
 */
const settle = () => new Promise<void>((r) => setTimeout(r, 0));

/** A cloud holding `count` copies with ids in no particular order (the box sorts them). */
function cloudOf(count: number): NoteSyncStore {
  // The multiplication scatters the ids: with 200 copies, copy 1 gets 7919 % 200 = 119, which is
  // 3b in base 36, hence id-003b-1. The index at the end keeps the ids distinct.
  const copies: NoteCopy[] = Array.from({ length: count }, (_, i) => ({
    id: `id-${((i * 7919) % count).toString(36).padStart(4, "0")}-${i}`,
    data: { noteTitle: `cloud ${i}` },
  }));
  return { listNoteCopies: async () => copies } as Partial<NoteSyncStore> as NoteSyncStore;
}

describe.each<Read>(["entries", "snapshot"])("LiveBoxValues over a box read by %s", (read) => {
  it.each([
    ["one slice", 30, 1],
    ["four slices", 200, 4],
    ["twelve slices", 590, 12],
  ])("takes a pull of %s in as changes: one full read of the box whatever the count", async (_, count, slices) => {
    await box.add(new Memo("made here"));
    const source = counted(box, read);
    const { live, seen } = follow(source);
    // The pull runs on a box with one note only if asked to; here its box answers empty.
    const pull = new ListingPull<Memo>({
      repo: { getBox: async () => ({ length: 0, putAll: (e) => box.putAll(e) }), fromMap: (m) => new Memo(String(m.noteTitle)) },
      cloud: cloudOf(count),
      auth: { getCurrentUser: async () => ({ user: { uid: "u" }, isSuccess: true }) },
    });
    await pull.pull();
    await settle();

    // The one full read is the constructor's; the slices must arrive through events alone.
    expect(source.fullReads).toBe(1);
    expect(seen.notified).toBe(slices);
    expect(live.values.length).toBe(count + 1);
    expect(titles(live.values)).toEqual(titles(box.values()));
  });

  it("follows mixed writes, deletions and in-place saves in box order, with a fresh array per change", async () => {
    // Some values on file, so that the view has values still to decode.
    await box.putAll(Array.from({ length: 30 }, (_, i) => [`t${i * 2}`, new Memo(`file ${i}`)]));
    await store.close();
    store = nodeStore(home.dir);
    box = await store.openBox<Memo>("notes");
    const source = counted(box, read);
    const { live, seen } = follow(source);
    let seed = 7;
    // A fixed seed gives the same run of operations each time, so a failing round can be repeated.
    const rand = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2 ** 31) % n) as number;
    for (let round = 0; round < 40; round++) {
      const before = live.values;
      const heard = seen.notified;
      const keys: BoxKey[] = box.keys();
      const op = rand(4);
      // Keys on file are the even ones from t0 to t58, so a number below 50 may hit an existing
      // key or name a new one between two others.
      if (op === 0) await box.putAll(Array.from({ length: 1 + rand(5) }, (_, i) => [`t${rand(50)}`, new Memo(`r${round}.${i}`)]));
      else if (op === 1) await box.add(new Memo(`added ${round}`));
      else if (op === 2 && keys.length) await box.deleteAll([keys[rand(keys.length)]!, `t${rand(50)}`]);
      else if (keys.length) {
        const m = box.get(keys[rand(keys.length)]!)!;
        // The record is changed in place and stays the same object, so only a fresh array can tell
        // a screen that something changed.
        m.title += "*";
        await m.save();
      }
      await settle();
      expect(titles(live.values)).toEqual(titles(box.values()));
      expect(seen.notified).toBe(heard + 1);
      expect(live.values).not.toBe(before);
    }
    await box.clear();
    await settle();
    expect(live.values).toEqual([]);
    // Still the constructor's read: clearing the box must also come through as deletions by key,
    // since an event without a key would add a second read.
    expect(source.fullReads).toBe(1);
  });
});

describe("LiveBoxValues over a view of the box", () => {
  // Closing and reopening makes the values come from the file, so that the snapshot has values
  // left to decode.
  async function onFile(count: number) {
    await box.putAll(Array.from({ length: count }, (_, i) => [i, new Memo(`m${i}`)]));
    await store.close();
    store = nodeStore(home.dir);
    box = await store.openBox<Memo>("notes");
  }

  it("decodes only the values the list reads, and hands out a plain array once all are read", async () => {
    await onFile(1000);
    const source = counted(box, "snapshot");
    const { live } = follow(source);
    expect(live.values.length).toBe(1000);
    // The length comes from the keys, so asking for it decodes nothing.
    expect(source.valuesRead).toBe(0);
    expect(live.values.slice(0, 20).map((m) => m.title)).toEqual(Array.from({ length: 20 }, (_, i) => `m${i}`));
    expect(live.values[999]!.title).toBe("m999");
    expect(source.valuesRead).toBe(21);
    // A change keeps what was read and what was not: the next version reads on where it stands.
    await box.put(500, new Memo("changed"));
    await box.put(1000, new Memo("added"));
    await settle();
    expect(live.values[500]!.title).toBe("changed");
    expect(live.values[1000]!.title).toBe("added");
    // Both values came with their events, so reading them leaves the count at 20 + 1 = 21.
    expect(source.valuesRead).toBe(21);
    live.values.forEach(() => {});
    // Of the 1,000 values on file, 21 were read before and number 500 was replaced unread, which
    // leaves 978 to decode: 21 + 978 = 999.
    expect(source.valuesRead).toBe(999);
    await box.put(3, new Memo("again"));
    await settle();
    expect(titles(live.values)).toEqual(titles(box.values()));
    // With nothing left to decode, Slots hands out its own array instead of a lazy one.
    expect(Object.getPrototypeOf(live.values)).toBe(Array.prototype);
    expect(source.valuesRead).toBe(999);
  });

  it("a list handed out before a change still reads the values it held, deleted ones too", async () => {
    await onFile(10);
    const { live } = follow(counted(box, "snapshot"));
    // None of its values is read before the writes. They are decoded afterwards through the
    // snapshot and positions this version keeps, which the merge copies rather than changes.
    const before = live.values;
    await box.deleteAll([3, 4]);
    await box.put(5, new Memo("five"));
    // The screen may still draw the list it has until the change is taken in.
    expect(titles(before)).toEqual(Array.from({ length: 10 }, (_, i) => `m${i}`));
    await settle();
    expect(titles(live.values)).toEqual(["m0", "m1", "m2", "five", "m6", "m7", "m8", "m9"]);
  });

  it("reads the box again after an event without a key, and after a gap with no listener", async () => {
    await box.put("a", new Memo("a"));
    const source = counted(box);
    const live = new LiveBoxValues(source);
    let notified = 0;
    const stop = live.addListener(() => notified++);
    await settle();
    // Removing the last listener ends the watch, so the write of "b" goes unheard; the next
    // listener makes the list read the box again.
    stop();
    await box.put("b", new Memo("b"));
    live.addListener(() => notified++);
    await settle();
    expect(titles(live.values)).toEqual(["a", "b"]);

    const listeners: Array<(e: null) => void> = [];
    let memory: Array<[BoxKey, Memo]> = [[0, new Memo("x")]];
    const reset = new LiveBoxValues<Memo>({ entries: () => memory, watch: (l) => (listeners.push(l), () => {}) });
    reset.addListener(() => notified++);
    memory = [
      [0, new Memo("y")],
      [1, new Memo("z")],
    ];
    // An event without a key cannot be merged, so the list must call `entries` again and find the
    // new array.
    for (const l of listeners) l(null);
    await settle();
    expect(titles(reset.values)).toEqual(["y", "z"]);
  });

  it("takes a burst of writes together, and a write after a quiet spell at once", async () => {
    // Microtasks stay real, so a take due at once needs no clock, while one that waits moves only
    // when the test advances the time.
    vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
    try {
      const { live, seen } = follow(counted(box), 200);
      for (let i = 0; i < 10; i++) {
        await box.put(`k${i}`, new Memo(`m${i}`));
        await Promise.resolve();
        await vi.advanceTimersByTimeAsync(20);
      }
      // The first write at once, the next nine in takes at most 200 ms apart.
      expect(seen.notified).toBeLessThanOrEqual(3);
      // This also makes the quiet spell: the last take was at 200 ms and the clock now stands at
      // 400, so the full interval has passed before the late write.
      await vi.advanceTimersByTimeAsync(200);
      expect(titles(live.values)).toEqual(titles(box.values()));
      const before = seen.notified;
      await box.put("late", new Memo("late"));
      await Promise.resolve();
      await Promise.resolve();
      expect(seen.notified).toBe(before + 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it("takes a long burst into a long list ever less often, and its end soon after the last write", async () => {
    vi.useFakeTimers({ toFake: ["setTimeout", "Date"] });
    try {
      const listeners: Array<(e: BoxEvent) => void> = [];
      const start: Array<[BoxKey, Memo]> = Array.from({ length: 10_000 }, (_, i) => [i, new Memo(`m${i}`)]);
      const live = new LiveBoxValues<Memo>({ entries: () => start, watch: (l) => (listeners.push(l), () => {}) });
      let takes = 0;
      live.addListener(() => takes++);
      // A pull of 6 s: a slice every 10 ms, with a pause of 60 ms every half second.
      let key = 10_000;
      for (let t = 0; t < 6000; t += 10) {
        for (let k = 0; k < 5; k++) for (const l of listeners) l({ key: key++, deleted: false, value: new Memo(`pulled ${key}`) });
        // The 60 ms pause is longer than a quarter of the first 200 ms interval, but by the first
        // pause the interval is 400 ms and its quarter 100 ms, so the pauses do not end the burst
        // early.
        await vi.advanceTimersByTimeAsync(t % 500 === 490 ? 60 : 10);
      }
      // 200, 400, 800 ms and then at most every 1.5 to 2 s (0.15 ms per entry): not 30 takes.
      expect(takes).toBeLessThanOrEqual(8);
      expect(takes).toBeGreaterThanOrEqual(4);
      // The last slice is in the list a quarter of the interval after it, at the latest.
      for (const l of listeners) l({ key: key++, deleted: false, value: new Memo("last") });
      // There are 13,001 keys by now, so the interval is at most about 1,950 ms and its quarter
      // about 488 ms.
      await vi.advanceTimersByTimeAsync((key * 0.15) / 4 + 10);
      expect(live.values.length).toBe(key);
    } finally {
      vi.useRealTimers();
    }
  });

  it("orders keys as the box does", () => {
    // Capital B sorts before small a because texts compare by code unit, not by alphabet.
    expect([10, "b", 2, "B", "a", 0].sort(compareBoxKeys)).toEqual([0, 2, 10, "B", "a", "b"]);
  });
});

describe("LiveBoxValues taking many changes at once", () => {
  it("merges additions, deletions and changes of one take in box order, at either end and between", async () => {
    const model = new Map<BoxKey, string>();
    // Every third key is a number and the rest are texts, so the merge has to work across the
    // border between the two.
    for (let i = 0; i < 40; i++) model.set(i % 3 ? `k${String(i).padStart(2, "0")}` : i, `v${i}`);
    let emit: (e: BoxEvent) => void = () => {};
    const source: ChangingEntries<string> = {
      entries: () => [...model].sort((a, b) => compareBoxKeys(a[0], b[0])),
      watch: (l) => {
        // LiveBoxValues starts watching in its constructor, so events sent before it is built
        // would reach the empty function.
        emit = l;
        return () => {};
      },
    };
    const live = new LiveBoxValues(source, 0);
    live.addListener(() => {});
    let seed = 11;
    const rand = (n: number) => (seed = (seed * 1103515245 + 12345) % 2 ** 31) % n;
    const someKey = (): BoxKey => {
      const r = rand(4);
      // Below, among and above the keys there are, numbers and texts.
      return r === 0 ? rand(60) - 10 : r === 1 ? `k${String(rand(60)).padStart(2, "0")}` : r === 2 ? `a${rand(9)}` : `z${rand(9)}`;
    };
    for (let round = 0; round < 60; round++) {
      // Several events before the take, a key now and then twice.
      for (let n = 1 + rand(12); n > 0; n--) {
        // The events of a round are sent without a pause and fall into one take. When a key comes
        // twice its last event counts, and deleting a key the list does not have must change
        // nothing.
        const key = someKey();
        if (rand(3) === 0) {
          model.delete(key);
          emit({ key, deleted: true, value: undefined });
        } else {
          model.set(key, `r${round}.${n}`);
          emit({ key, deleted: false, value: `r${round}.${n}` });
        }
      }
      await settle();
      expect(live.values).toEqual(source.entries().map((e) => e[1]));
    }
  });
});
