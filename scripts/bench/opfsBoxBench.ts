// In-page part of the Chromium box bench (`npm run bench boxBrowser`): the box store over OPFS
// and IndexedDB holding the same notes. Each store runs in a fresh on-disk profile of its own.
import { FileBoxStore } from "../../app/src/core/box/FileBoxStore";
import type { Box } from "../../app/src/core/box/types";
import { NoteTakingModel } from "../../app/src/core/database/note_taking/NoteTakingModel";
import { NoteTakingModelAdapter } from "../../app/src/core/database/note_taking/NoteTakingModelAdapter";
import { LocalDateTime } from "../../app/src/core/time/LocalDateTime";
import { OpfsBoxFileSystem } from "../../app/src/platform/web/OpfsBoxFileSystem";
import { median, noteFields } from "./boxNotes";

export interface BoxStoreFigures {
  fileBytes: number;
  /** Open with the worker started for it: what a cold start pays. */
  openCold: number;
  /** Open with the worker already running (every box after the first). */
  openWarm: number;
  /** Cold open, then every value read: what the notes list's first draw needs. */
  openAndRead: number;
  putMany: number;
  singlePut: number;
  compaction: number;
}

export interface IdbFigures {
  durability: IDBTransactionDurability;
  openGetAll: number;
  putMany: number;
  singlePut: number;
}

function note(i: number): NoteTakingModel {
  const { millis, ...f } = noteFields(i);
  return new NoteTakingModel({ ...f, updatedAt: LocalDateTime.fromEpochMillis(millis) });
}

function storeOn(fs: OpfsBoxFileSystem): FileBoxStore {
  const s = new FileBoxStore(fs);
  s.registerAdapter(new NoteTakingModelAdapter());
  return s;
}

async function time(fn: () => Promise<unknown>): Promise<number> {
  const t0 = performance.now();
  await fn();
  return performance.now() - t0;
}

export async function benchBoxStore(home: string, count: number, runs: number, singles: number): Promise<BoxStoreFigures> {
  const notes = Array.from({ length: count }, (_, i) => note(i));
  const putMany: number[] = [];
  let fs = new OpfsBoxFileSystem(home);
  let store = storeOn(fs);
  const box: Box<NoteTakingModel> = await store.openBox("notes");
  for (let r = 0; r < runs; r++) {
    await box.clear();
    putMany.push(await time(() => box.putAll(notes.map((n, i) => [i, n.copy()]))));
  }
  const singlePut = await time(async () => {
    for (let i = 0; i < singles; i++) await box.put(i, notes[i].copy());
  });
  await store.close();
  fs.terminate();

  const warm: number[] = [];
  const cold: number[] = [];
  const read: number[] = [];
  for (let r = 0; r < runs; r++) {
    fs = new OpfsBoxFileSystem(home);
    store = storeOn(fs);
    cold.push(await time(() => store.openBox("notes")));
    await store.close();
    warm.push(await time(() => store.openBox("notes")));
    if (store.box("notes").length !== count) throw new Error("the bench box lost notes");
    await store.close();
    fs.terminate();
    fs = new OpfsBoxFileSystem(home);
    store = storeOn(fs);
    read.push(
      await time(async () => {
        const b = await store.openBox<NoteTakingModel>("notes");
        if (b.values().length !== count) throw new Error("the bench box lost notes");
      }),
    );
    await store.close();
    fs.terminate();
  }

  // 10,000 live and 10,000 dead frames: the data file twice over.
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(home);
  const file = await dir.getFileHandle("notes.tbox");
  const once = new Uint8Array(await (await file.getFile()).arrayBuffer());
  const compactions: number[] = [];
  for (let r = 0; r < runs; r++) {
    const twice = await dir.getFileHandle("twice.tbox", { create: true });
    const w = await twice.createWritable();
    await w.write(once);
    await w.write(once);
    await w.close();
    fs = new OpfsBoxFileSystem(home);
    store = storeOn(fs);
    const b = await store.openBox("twice");
    compactions.push(await time(() => b.compact()));
    await store.close();
    fs.terminate();
  }
  await dir.removeEntry("twice.tbox").catch(() => {});
  return {
    fileBytes: once.length,
    openCold: median(cold),
    openWarm: median(warm),
    openAndRead: median(read),
    putMany: median(putMany),
    singlePut,
    compaction: median(compactions),
  };
}

const req = <T>(r: IDBRequest<T>) =>
  new Promise<T>((resolve, reject) => ((r.onsuccess = () => resolve(r.result)), (r.onerror = () => reject(r.error))));
const done = (tx: IDBTransaction) =>
  new Promise<void>((resolve, reject) => ((tx.oncomplete = () => resolve()), (tx.onerror = tx.onabort = () => reject(tx.error))));

function openDb(name: string): Promise<IDBDatabase> {
  const r = indexedDB.open(name, 1);
  r.onupgradeneeded = () => r.result.createObjectStore("notes");
  return req(r);
}

/** IndexedDB with the same notes as structured-clone objects, writes at `durability`. */
export async function benchIdb(
  name: string,
  count: number,
  runs: number,
  singles: number,
  durability: IDBTransactionDurability,
): Promise<IdbFigures> {
  const plain = Array.from({ length: count }, (_, i) => {
    const n = note(i);
    return { ...n.toMap(), updatedAt: n.updatedAt.toDate() };
  });
  let db = await openDb(name);
  const putMany: number[] = [];
  for (let r = 0; r < runs; r++) {
    await done(db.transaction("notes", "readwrite", { durability }).objectStore("notes").clear().transaction!);
    putMany.push(
      await time(async () => {
        const tx = db.transaction("notes", "readwrite", { durability });
        const os = tx.objectStore("notes");
        plain.forEach((p, i) => os.put(p, i));
        await done(tx);
      }),
    );
  }
  const singlePut = await time(async () => {
    for (let i = 0; i < singles; i++) {
      const tx = db.transaction("notes", "readwrite", { durability });
      tx.objectStore("notes").put(plain[i], i);
      await done(tx);
    }
  });
  db.close();
  const getAll: number[] = [];
  for (let r = 0; r < runs; r++) {
    getAll.push(
      await time(async () => {
        db = await openDb(name);
        const all = await req(db.transaction("notes").objectStore("notes").getAll());
        if (all.length !== count) throw new Error("IndexedDB lost notes");
      }),
    );
    db.close();
  }
  return { durability, openGetAll: median(getAll), putMany: median(putMany), singlePut };
}

/** `count` bench notes as the app stores them (the start-up bench fills the app's box with these). */
export function benchNotes(count: number): NoteTakingModel[] {
  return Array.from({ length: count }, (_, i) => note(i));
}

/** Fills the box `notes` under `home` with `count` bench notes; answers the data file's size. */
export async function fillBoxStore(home: string, count: number): Promise<number> {
  const fs = new OpfsBoxFileSystem(home);
  const store = storeOn(fs);
  const box = await store.openBox<NoteTakingModel>("notes");
  await box.clear();
  await box.putAll(benchNotes(count).map((n, i) => [i, n]));
  await store.close();
  fs.terminate();
  const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(home);
  return (await (await dir.getFileHandle("notes.tbox")).getFile()).size;
}

/** Starts the box worker, opens `notes` and reads every value, as a relaunched app's list does. */
export async function openAndReadBox(home: string, count: number): Promise<number> {
  const fs = new OpfsBoxFileSystem(home);
  const store = storeOn(fs);
  const t = await time(async () => {
    const b = await store.openBox<NoteTakingModel>("notes");
    if (b.values().length !== count) throw new Error("the bench box lost notes");
  });
  await store.close();
  fs.terminate();
  return t;
}

/** The same notes in IndexedDB as structured-clone objects. */
export async function fillIdb(name: string, count: number): Promise<void> {
  const db = await openDb(name);
  const tx = db.transaction("notes", "readwrite");
  const os = tx.objectStore("notes");
  os.clear();
  benchNotes(count).forEach((n, i) => os.put({ ...n.toMap(), updatedAt: n.updatedAt.toDate() }, i));
  await done(tx);
  db.close();
}

/** Opens the database and reads every note with one `getAll`. */
export async function openAndReadIdb(name: string, count: number): Promise<number> {
  let db: IDBDatabase | null = null;
  const t = await time(async () => {
    db = await openDb(name);
    const all = await req(db.transaction("notes").objectStore("notes").getAll());
    if (all.length !== count) throw new Error("IndexedDB lost notes");
  });
  db!.close();
  return t;
}
