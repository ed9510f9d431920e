// Cloud copies of the personal notes, `users/{uid}/notes/{noteId}`, as the sync services use them.
import type { DocumentData, Firestore, Query, QueryConstraint, QueryDocumentSnapshot, Timestamp } from "firebase/firestore/lite";
import { firestoreLite, type FirestoreLite } from "./firestoreLite";
import { isDocumentId, utf8Length } from "./documentIds";
import { getCloud } from "./firebase";
import { nextTask, SLICE_MS } from "../utils/nextTask";

export { isDocumentId } from "./documentIds";

export type NoteCopyData = Record<string, unknown>;

export interface NoteCopy {
  /** The document id (the note's id for copies this app wrote). */
  id: string;
  /** The note's fields, without the server's write time. */
  data: NoteCopyData;
  /** The server's time of the copy's last write (see `cloudTimeText`); absent on older copies. */
  syncedAt?: string;
}

/** The field of every note copy this app writes that holds the server's time of the write. */
export const SYNCED_AT_FIELD = "syncedAt";
/** A note deleted for good leaves this mark in its copy, so devices that were away learn of it. */
export const DELETED_FOR_GOOD_FIELD = "deletedForGood";
/**
 * The document this app writes again after deleting every copy (sync switched off): its new
 * write time shows in every device's query for changes, so those still syncing look at the
 * whole list and write back what they hold. It is no note; listings of copies leave it out.
 */
export const WIPE_MARK_ID = "cloud-wipe-mark";
export const WIPE_MARK_FIELD = "copiesWiped";

export function isWipeMark(copy: NoteCopy): boolean {
  return copy.id === WIPE_MARK_ID && copy.data[WIPE_MARK_FIELD] === true;
}

/** A server time as text that sorts in time order ("seconds.nanoseconds", both zero-padded). */
export function cloudTimeText(t: Timestamp): string {
  return `${String(t.seconds).padStart(12, "0")}.${String(t.nanoseconds).padStart(9, "0")}`;
}

/** The instant of a `cloudTimeText`, in milliseconds since the epoch. */
export function cloudTimeMillis(text: string): number {
  const [s, n] = text.split(".");
  return Number(s) * 1000 + Math.floor(Number(n) / 1e6);
}

function cloudTimeFromText(fs: FirestoreLite, text: string): Timestamp {
  const [s, n] = text.split(".");
  return new fs.Timestamp(Number(s), Number(n));
}

const AUTO_ID_CHARS = "ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789";

/** A database-style document id (20 letters and digits), made on the device without the SDK. */
export function autoDocumentId(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(40));
  let id = "";
  // Only bytes below the largest multiple of 62 keep every character equally likely.
  for (const b of bytes) if (b < 248 && id.length < 20) id += AUTO_ID_CHARS[b % 62];
  return id.length === 20 ? id : autoDocumentId();
}

/** One write of `writeNoteCopiesIfUnchanged`. */
export interface GuardedWrite {
  noteId: string;
  /** The whole document to write (stamped with the server's time on the way). */
  data: NoteCopyData;
  /** Whether the copy now in the cloud (null: none) is one this write may replace. */
  replaces(current: NoteCopy | null): boolean;
}

export interface NoteSyncStore {
  /** Every copy of the user's notes, in document-id order (one query per page of `pageSize`); never the wipe mark. */
  listNoteCopies(uid: string): Promise<NoteCopy[]>;
  /**
   * The copies written after the server time `since` (`cloudTimeText`), in write order; every
   * copy when `since` is null (older copies without a write time included). The wipe mark is
   * among them when written in that time. One query, unless the answer fills a page: then one
   * more per further page.
   */
  listChangedNoteCopies(uid: string, since: string | null): Promise<NoteCopy[]>;
  /**
   * Writes each copy whose cloud version `replaces` accepts, on condition that the version is
   * still the one read: a write made elsewhere in between makes the database refuse the commit,
   * and the reads and choices are made again on the new versions. Answers the writes left out,
   * with the copy that kept each one out. One commit per `MAX_BATCH_WRITES`, after reading each
   * document (the reads of one commit run side by side).
   */
  writeNoteCopiesIfUnchanged(uid: string, writes: GuardedWrite[]): Promise<Array<{ noteId: string; current: NoteCopy | null }>>;
  /** Replaces the copy with the mark of a note deleted for good (kept for devices that were away). */
  writeTombstone(uid: string, noteId: string): Promise<void>;
  /** The marks of notes deleted for good (small documents), in one query. */
  listTombstones(uid: string): Promise<NoteCopy[]>;
  /** One copy, or null when the document does not exist. */
  getNoteCopy(uid: string, noteId: string): Promise<NoteCopyData | null>;
  /** Writes the whole document (a full replace, never a merge), stamped with the server's time. */
  setNoteCopy(uid: string, noteId: string, data: NoteCopyData): Promise<void>;
  /**
   * Adds a document with an id chosen by the database and returns that id. The id is chosen
   * before the request; `onId` hears it first, so a caller can keep it when the request fails
   * and write the same document again rather than a second one.
   */
  addNoteCopy(uid: string, data: NoteCopyData, onId?: (id: string) => void): Promise<string>;
  /**
   * The documents of another of the account's synced collections (`users/{uid}/{collection}`)
   * written after `since`, in write order; all of them when `since` is null. One query a page.
   */
  listChangedItems(uid: string, collection: string, since: string | null): Promise<NoteCopy[]>;
  /** Writes whole documents of such a collection, stamped with the server's time; one commit per 500. */
  writeItems(uid: string, collection: string, items: Array<{ id: string; data: NoteCopyData }>): Promise<void>;
  /** A fresh database-style document id for a note copy, made without a request. */
  newNoteCopyId(uid: string): string;
  /** Deleting a document that does not exist succeeds. */
  deleteNoteCopy(uid: string, noteId: string): Promise<void>;
  /**
   * Deletes every copy of the user's notes, in batches the database accepts, then writes the
   * wipe mark; returns how many copies.
   */
  deleteAllNoteCopies(uid: string): Promise<number>;
}

/** The database refuses commits of more than 500 writes. */
export const MAX_BATCH_WRITES = 500;
/** The database refuses a document larger than 1 MiB (names, fields and values as it counts them). */
export const MAX_DOCUMENT_BYTES = 1024 * 1024;
/** Bytes of documents per commit, well below the database's 10 MiB request limit. */
export const MAX_COMMIT_BYTES = 8 * 1024 * 1024;

function valueBytes(v: unknown): number {
  if (typeof v === "string") return utf8Length(v) + 1;
  if (Array.isArray(v)) return v.reduce((n: number, e) => n + valueBytes(e), 0);
  if (v === null || v === undefined || typeof v === "boolean") return 1;
  if (typeof v === "object") return Object.entries(v).reduce((n, [k, e]) => n + utf8Length(k) + 1 + valueBytes(e), 0);
  return 8;
}

/** The stored size of a copy as the database counts it, its write time included. */
export function noteCopyBytes(uid: string, noteId: string, data: NoteCopyData): number {
  const name = ["users", uid, "notes", noteId].reduce((n, seg) => n + utf8Length(seg) + 1, 16);
  return name + valueBytes({ ...data, [SYNCED_AT_FIELD]: 0 }) + 32;
}

/**
 * How long one request may take before it counts as failed. Passes join a running pass, so a
 * request that never answers must not hold every later pass up for good.
 */
export const NOTE_REQUEST_TIMEOUT_MS = 30_000;
/** The query for a whole collection carries more data. */
export const NOTE_LIST_TIMEOUT_MS = 60_000;

/** Most documents per query of a listing: far below any answer cap, and a few MB of notes at most. */
export const LIST_PAGE_SIZE = 5_000;
/** Documents in the first query of a listing, before the device's speed is known. */
export const FIRST_LIST_PAGE = 100;
/** Fewest documents per query once the listing adapts. */
const MIN_LIST_PAGE = 25;
/**
 * Milliseconds of taking one page's documents into copies that a page is sized for. The SDK
 * reads each answer (its JSON and its documents) in one task before handing it over; that task
 * costs about as much as taking the documents (which converts their fields), so pages sized this
 * way keep it short on a slow phone too, and the taking itself runs in slices.
 */
const PAGE_READ_MS = 12;
/**
 * At most about this many characters of document fields per page: the SDK's task grows with an
 * answer's size (about 40 ms per MB of answer on a phone four times slower than a desktop).
 */
const PAGE_CHARS = 384 * 1024;
/** Document reads of one guarded commit in flight at once. */
const READS_IN_FLIGHT = 16;

export interface NoteSyncStoreOptions {
  timeoutMs?: number;
  listTimeoutMs?: number;
  /** Documents per query of a listing. */
  pageSize?: number;
}

/** A request given up on: the SDK may still complete it later. */
export class NoteRequestTimeout extends Error {
  constructor(readonly timeoutMs: number) {
    super(`The cloud did not answer within ${timeoutMs} ms.`);
    this.name = "TimeoutException";
  }
}

async function within<T>(timeoutMs: number, request: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new NoteRequestTimeout(timeoutMs)), timeoutMs);
  });
  try {
    return await Promise.race([request, timeout]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Ids come from devices, pulled copies and imported backups; one with a slash would name a
 * document deeper in the tree than the note copy, so such ids are refused. Answers the id.
 */
export function cloudSegment(what: string, id: string): string {
  if (!isDocumentId(id)) {
    throw new TypeError(`The ${what} "${id}" cannot name a cloud document.`);
  }
  return id;
}

/**
 * Firestore refuses `undefined` field values; an absent note id is stored as null. Every write
 * carries the server's time of the write.
 */
function cloudValue(fs: FirestoreLite, data: NoteCopyData): NoteCopyData {
  const out: NoteCopyData = {};
  for (const [k, v] of Object.entries(data)) out[k] = v === undefined ? null : v;
  out[SYNCED_AT_FIELD] = fs.serverTimestamp();
  return out;
}

/** The whole copy of a note deleted for good. */
export function tombstoneData(noteId: string): NoteCopyData {
  return { noteId, isDeleted: true, [DELETED_FOR_GOOD_FIELD]: true };
}

/** `work` over every item, at most `inFlight` at once, answers in the items' order. */
export async function mapInFlight<T, R>(items: readonly T[], inFlight: number, work: (item: T) => Promise<R>): Promise<R[]> {
  const out = new Array<R>(items.length);
  let next = 0;
  const lane = async () => {
    while (next < items.length) {
      const i = next++;
      out[i] = await work(items[i]);
    }
  };
  await Promise.all(Array.from({ length: Math.min(inFlight, items.length) }, lane));
  return out;
}

/**
 * `work` on each item, in slices of at most about `SLICE_MS`, each in a task of its own; answers
 * the milliseconds the work took, the time other tasks ran in between left out.
 */
async function inSlices<T>(items: readonly T[], work: (item: T) => void): Promise<number> {
  let start = performance.now();
  let stop = start + SLICE_MS;
  let busy = 0;
  for (const item of items) {
    work(item);
    const now = performance.now();
    if (now >= stop) {
      busy += now - start;
      await nextTask();
      start = performance.now();
      stop = start + SLICE_MS;
    }
  }
  return busy + performance.now() - start;
}

/**
 * A copy written again while the pages came in shows up twice: its later version counts, in the
 * place of the later one. Looked for in slices, since a first listing holds every note.
 */
export async function latestPerId(copies: NoteCopy[]): Promise<NoteCopy[]> {
  const latest = new Map<string, number>();
  let i = 0;
  let twice = false;
  await inSlices(copies, (c) => {
    if (latest.has(c.id)) twice = true;
    latest.set(c.id, i++);
  });
  return twice ? copies.filter((c, at) => latest.get(c.id) === at) : copies;
}

/** Characters of a copy's fields, roughly: the text fields count, the rest a few each. */
function copyChars(c: NoteCopy): number {
  let n = c.id.length;
  for (const v of Object.values(c.data)) n += typeof v === "string" ? v.length : Array.isArray(v) ? 8 * v.length + 8 : 8;
  return n;
}

/** A document's note fields apart from its write time. */
function noteCopy(fs: FirestoreLite, id: string, raw: DocumentData): NoteCopy {
  const { [SYNCED_AT_FIELD]: at, ...data } = raw;
  return at instanceof fs.Timestamp ? { id, data, syncedAt: cloudTimeText(at) } : { id, data };
}

/** The store over a Firestore handle (or a function that makes it); without one, over the app-wide handle at call time. */
export function firestoreNoteSyncStore(db?: Firestore | (() => Promise<Firestore>), options: NoteSyncStoreOptions = {}): NoteSyncStore {
  const timeoutMs = options.timeoutMs ?? NOTE_REQUEST_TIMEOUT_MS;
  const listTimeoutMs = options.listTimeoutMs ?? options.timeoutMs ?? NOTE_LIST_TIMEOUT_MS;
  const pageSize = options.pageSize ?? LIST_PAGE_SIZE;
  // The database code loads with the first request.
  const open = async (uid: string) => {
    const fs = await firestoreLite();
    const database = typeof db === "function" ? await db() : (db ?? (await getCloud().firestore()));
    const notes = fs.collection(database, "users", cloudSegment("account id", uid), "notes");
    return { fs, database, notes, note: (noteId: string) => fs.doc(notes, cloudSegment("note id", noteId)) };
  };

  /**
   * Every document of `base` in the given order (document id last, so each position is unique),
   * each taken through `take`, a page at a time, each page starting just after the last document
   * of the one before. The next page is asked for before this one is taken, in slices that let
   * the interface run, and pages are sized by the time taking the last one took.
   */
  const paged = async <R>(
    fs: FirestoreLite,
    base: Query,
    order: QueryConstraint[],
    take: (d: QueryDocumentSnapshot) => R,
    /** Rough size of what `take` made of a document; without it pages are sized by time alone. */
    sizeOf?: (r: R) => number,
  ): Promise<R[]> => {
    const out: R[] = [];
    const page = (size: number, after: QueryDocumentSnapshot | null) => {
      const request = within(
        listTimeoutMs,
        fs.getDocs(fs.query(base, ...order, fs.orderBy(fs.documentId()), ...(after ? [fs.startAfter(after)] : []), fs.limit(size))),
      );
      // Awaited below unless taking the page before it fails.
      request.catch(() => {});
      return { size, request };
    };
    let size = Math.min(pageSize, FIRST_LIST_PAGE);
    let next = page(size, null);
    for (;;) {
      const { docs } = await next.request;
      // The SDK read the answer in the task that handed it over; asking for the next page (the
      // SDK builds the request) and taking this one each start in a task of their own.
      await nextTask();
      const full = docs.length === next.size;
      if (full) {
        next = page(size, docs[docs.length - 1]!);
        await nextTask();
      }
      let chars = 0;
      const busy = await inSlices(docs, (d) => {
        const r = take(d);
        if (sizeOf) chars += sizeOf(r);
        out.push(r);
      });
      if (!full) return out;
      const perDoc = busy / docs.length;
      const byTime = perDoc > 0 ? Math.floor(PAGE_READ_MS / perDoc) : pageSize;
      const bySize = chars > 0 ? Math.floor(PAGE_CHARS / (chars / docs.length)) : pageSize;
      size = Math.max(MIN_LIST_PAGE, Math.min(pageSize, byTime, bySize));
    }
  };

  /** The copies in `base` written after `since` (all of them without it), the latest per id. */
  const changedSince = async (fs: FirestoreLite, base: Query, since: string | null): Promise<NoteCopy[]> => {
    const take = (d: QueryDocumentSnapshot) => noteCopy(fs, d.id, d.data());
    const copies =
      since === null
        ? await paged(fs, base, [], take, copyChars)
        : await paged(
            fs,
            fs.query(base, fs.where(SYNCED_AT_FIELD, ">", cloudTimeFromText(fs, since))),
            [fs.orderBy(SYNCED_AT_FIELD)],
            take,
            copyChars,
          );
    return latestPerId(copies);
  };

  return {
    async listNoteCopies(uid) {
      const { fs, notes } = await open(uid);
      return (await paged(fs, notes, [], (d) => noteCopy(fs, d.id, d.data()), copyChars)).filter((c) => !isWipeMark(c));
    },
    async listChangedNoteCopies(uid, since) {
      const { fs, notes } = await open(uid);
      return changedSince(fs, notes, since);
    },
    async listChangedItems(uid, collectionName, since) {
      const { fs, database } = await open(uid);
      const items = fs.collection(database, "users", cloudSegment("account id", uid), cloudSegment("collection", collectionName));
      return changedSince(fs, items, since);
    },
    async writeItems(uid, collectionName, items) {
      const { fs, database } = await open(uid);
      const base = fs.collection(database, "users", cloudSegment("account id", uid), cloudSegment("collection", collectionName));
      for (let i = 0; i < items.length; i += MAX_BATCH_WRITES) {
        const batch = fs.writeBatch(database);
        for (const item of items.slice(i, i + MAX_BATCH_WRITES))
          batch.set(fs.doc(base, cloudSegment("item id", item.id)), cloudValue(fs, item.data));
        await within(timeoutMs, batch.commit());
      }
    },
    async writeNoteCopiesIfUnchanged(uid, writes) {
      const { fs, database, note } = await open(uid);
      const left: Array<{ noteId: string; current: NoteCopy | null }> = [];
      for (let i = 0; i < writes.length; i += MAX_BATCH_WRITES) {
        const slice = writes.slice(i, i + MAX_BATCH_WRITES);
        const refs = slice.map((w) => note(w.noteId));
        // The SDK runs this again, reads included, when the commit finds a version changed since its read.
        const refused = await within(
          listTimeoutMs,
          fs.runTransaction(database, async (tx) => {
            const snaps = await mapInFlight(refs, READS_IN_FLIGHT, (ref) => tx.get(ref));
            const out: Array<{ noteId: string; current: NoteCopy | null }> = [];
            slice.forEach((w, k) => {
              const snap = snaps[k];
              const current = snap.exists() ? noteCopy(fs, w.noteId, snap.data()) : null;
              if (w.replaces(current)) tx.set(refs[k], cloudValue(fs, w.data));
              else out.push({ noteId: w.noteId, current });
            });
            return out;
          }),
        );
        left.push(...refused);
      }
      return left;
    },
    async writeTombstone(uid, noteId) {
      const { fs, note } = await open(uid);
      await within(timeoutMs, fs.setDoc(note(noteId), cloudValue(fs, tombstoneData(noteId))));
    },
    async listTombstones(uid) {
      const { fs, notes } = await open(uid);
      return paged(fs, fs.query(notes, fs.where(DELETED_FOR_GOOD_FIELD, "==", true)), [], (d) => noteCopy(fs, d.id, d.data()), copyChars);
    },
    async getNoteCopy(uid, noteId) {
      const { fs, note } = await open(uid);
      const snap = await within(timeoutMs, fs.getDoc(note(noteId)));
      return snap.exists() ? noteCopy(fs, noteId, snap.data()).data : null;
    },
    async setNoteCopy(uid, noteId, data) {
      const { fs, note } = await open(uid);
      await within(timeoutMs, fs.setDoc(note(noteId), cloudValue(fs, data)));
    },
    async addNoteCopy(uid, data, onId) {
      // The id is made on the device, as addDoc does; writing it with a plain set lets a retry
      // after a lost answer land on the same document.
      const id = autoDocumentId();
      onId?.(id);
      const { fs, note } = await open(uid);
      await within(timeoutMs, fs.setDoc(note(id), cloudValue(fs, data)));
      return id;
    },
    newNoteCopyId(uid) {
      cloudSegment("account id", uid);
      return autoDocumentId();
    },
    async deleteNoteCopy(uid, noteId) {
      const { fs, note } = await open(uid);
      await within(timeoutMs, fs.deleteDoc(note(noteId)));
    },
    async deleteAllNoteCopies(uid) {
      const { fs, database, notes, note } = await open(uid);
      const docs = (await paged(fs, notes, [], (d) => d)).filter((d) => d.id !== WIPE_MARK_ID);
      for (let i = 0; i < docs.length; i += MAX_BATCH_WRITES) {
        const batch = fs.writeBatch(database);
        for (const d of docs.slice(i, i + MAX_BATCH_WRITES)) batch.delete(d.ref);
        await within(timeoutMs, batch.commit());
      }
      await within(timeoutMs, fs.setDoc(note(WIPE_MARK_ID), cloudValue(fs, { [WIPE_MARK_FIELD]: true })));
      return docs.length;
    },
  };
}
