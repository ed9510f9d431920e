// Two-way sync of the signed-in user's notes with their cloud copies. A pass first pulls, in one
// query, the copies written since this device last looked, then pushes what changed here. A cloud
// change to a note left alone here replaces it; a cloud change to a note changed here too keeps
// both (the cloud version comes in as a conflict copy), so no edit is overwritten unseen.
import type { Box, BoxKey, BoxStore } from "../../box/types";
import {
  DELETED_FOR_GOOD_FIELD,
  MAX_BATCH_WRITES,
  MAX_COMMIT_BYTES,
  MAX_DOCUMENT_BYTES,
  cloudTimeMillis,
  isDocumentId,
  isWipeMark,
  noteCopyBytes,
  tombstoneData,
  type NoteCopy,
  type NoteSyncStore,
} from "../../cloud/noteSyncStore";
import { NoteTakingModel } from "../../database/note_taking/NoteTakingModel";
import { AppException, errorText } from "../../errors/AppException";
import { DELETED_NOTES_BOX, NOTES_BOX } from "../../repo/NoteBoxRepo";
import { LocalDateTime } from "../../time/LocalDateTime";
import { generateUuid } from "../../utils/generateUuid";
import type { PreferencesStore } from "../../../platform/types";
import { joinOrStart, startAfterRunning } from "./passGate";
import { CLOUD_SYNC_CURSOR_KEY, CLOUD_SYNC_ENABLED_KEY, CLOUD_SYNC_PURGED_KEY } from "./syncPreferences";
import { SyncStateStore, noteFingerprint, type NoteSyncState } from "./SyncStateStore";
import { noteMayReplace, tombstoneMayReplace } from "./guardedWrites";
import { decideCopy, type Place } from "./mergeDecision";
import type { SyncAuth } from "./syncTypes";
import { ACCOUNT_COLLECTIONS, AccountItemStore, syncAccountItems } from "./accountItems";
import { badIdNotice, refusedNotice, syncNotices } from "./syncNotices";
import { tooLargeToSyncMessage } from "../../utils/tooLargeToSync";

/** Records per box write when many copies come in at once (a first sign-in). */
export const PULL_SLICE_SIZE = 50;
/** Notes handled between two yields to the interface thread. */
export const NOTES_PER_SLICE = 250;
/**
 * Rounds of guarded writes in one pass: a copy changed elsewhere since this device read it is
 * taken in and the write made again; a copy changed yet again waits for the next pass.
 */
const WRITE_ROUNDS = 3;
/** Marks of notes deleted for good older than this may be removed from the cloud. */
export const DEFAULT_TOMBSTONE_DAYS = 90;
/** A device looks for old marks to remove at most this often. */
const PURGE_EVERY_MS = 24 * 60 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface SyncServiceOptions {
  prefs: PreferencesStore;
  cloud: NoteSyncStore;
  auth: SyncAuth;
  /** The box store the note boxes live in (a function: a test reopens it as after a restart). */
  store: () => BoxStore;
  now?: () => LocalDateTime;
  /** Lets the interface thread run between slices of a long pass. */
  yieldToUi?: () => Promise<void>;
  /** Days a mark of a note deleted for good stays in the cloud; 90 unless the build sets another. */
  tombstoneDays?: number;
  /** Epoch milliseconds, for the age of those marks. */
  clock?: () => number;
}

/** What one pass did (the bench and tests read it). */
export interface PassReport {
  pulled: number;
  written: number;
  conflicts: number;
}

/** A write of a push: a note (flagged by the box it lies in) or the mark of a note deleted for good. */
type Pending = { note: NoteTakingModel; inBin: boolean; bytes: number } | { tombstone: string };
interface Local {
  note: NoteTakingModel;
  place: Place;
}

const yieldByTimeout = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

export class SyncService {
  private readonly prefs: PreferencesStore;
  private readonly cloud: NoteSyncStore;
  private readonly auth: SyncAuth;
  private readonly store: () => BoxStore;
  private readonly now: () => LocalDateTime;
  private readonly yieldToUi: () => Promise<void>;
  private readonly tombstoneDays: number;
  private readonly clock: () => number;
  /** What the latest pass of this service did. */
  lastReport: PassReport = { pulled: 0, written: 0, conflicts: 0 };

  constructor(options: SyncServiceOptions) {
    this.prefs = options.prefs;
    this.cloud = options.cloud;
    this.auth = options.auth;
    this.store = options.store;
    this.now = options.now ?? (() => LocalDateTime.now());
    this.yieldToUi = options.yieldToUi ?? yieldByTimeout;
    this.tombstoneDays = validDays(options.tombstoneDays) ?? DEFAULT_TOMBSTONE_DAYS;
    this.clock = options.clock ?? Date.now;
  }

  /** Runs one pass when cloud sync is on. (No lasting listener: the triggers call it again.) */
  async startListening(): Promise<void> {
    try {
      if (!(await this._isCloudSyncEnabled())) return;
      await this.syncLocalNotesToFirebase();
    } catch (e) {
      throw new AppException(`⚠️ Failed to start local store listener: ${errorText(e)}`);
    }
  }

  /**
   * One pass: pull what changed in the cloud, then push what changed here. A pass requested while
   * another runs over the same store joins it. With `checkCloud` ("Sync now") the pass looks at
   * the cloud's whole list, so copies gone in any way are written back; it runs on its own, after
   * a running pass.
   */
  async syncLocalNotesToFirebase(options: { checkCloud?: boolean; light?: boolean } = {}): Promise<void> {
    if (options.checkCloud) return startAfterRunning(this.passKey(), () => this.runPass("check"));
    if (options.light) return joinOrStart(this.passKey(), () => this.runPass("light"), true);
    return joinOrStart(this.passKey(), () => this.runPass("full"));
  }

  private passKey(): object {
    try {
      return this.store();
    } catch {
      // No store yet: the pass itself reports that when it reads the notes.
      return this.cloud;
    }
  }

  private async _isCloudSyncEnabled(): Promise<boolean> {
    return (await this.prefs.getBool(CLOUD_SYNC_ENABLED_KEY)) ?? true;
  }

  /**
   * "light": the query for changes only, unless what came in needs writing (a conflict copy, or
   * copies gone from the cloud); "check": the whole list first.
   */
  private async runPass(kind: "full" | "light" | "check"): Promise<void> {
    if (!(await this._isCloudSyncEnabled())) return;
    this.lastReport = { pulled: 0, written: 0, conflicts: 0 };
    try {
      const store = this.store();
      const notesBox = await store.openBox<NoteTakingModel>(NOTES_BOX);
      const bin = await store.openBox<NoteTakingModel>(DELETED_NOTES_BOX);
      const states = await SyncStateStore.open(store);
      const user = (await this.auth.getCurrentUser()).user ?? null;
      if (!user) throw new AppException("⚠️ No user logged in. Cannot sync notes.");
      const inCloud = await this.pull(user.uid, notesBox, bin, states, kind === "check");
      if (kind === "light" && inCloud === null && this.lastReport.conflicts === 0) return;
      await this.push(user.uid, notesBox, bin, states, inCloud);
      for (const collection of ACCOUNT_COLLECTIONS) {
        try {
          await syncAccountItems(user.uid, new AccountItemStore(this.prefs, collection), this.cloud, this.prefs);
        } catch (e) {
          throw new AppException(`⚠️ Sync Failed for the ${collection}: ${errorText(e)}`);
        }
      }
      await this.purgeTombstones(user.uid);
    } catch (e) {
      throw new AppException(`⚠️ General Sync Error: ${errorText(e)}`);
    }
  }

  /** The user's notes on this device by id, the note box first (first entry in key order wins). */
  private async localNotes(uid: string, notesBox: Box<NoteTakingModel>, bin: Box<NoteTakingModel>): Promise<Map<string, Local>> {
    const byId = new Map<string, Local>();
    let n = 0;
    for (const [place, box] of [
      ["notes", notesBox],
      ["bin", bin],
    ] as const) {
      for (const note of box.values()) {
        if (++n % (NOTES_PER_SLICE * 8) === 0) await this.yieldToUi();
        if (note.userId !== uid || !note.noteId || byId.has(note.noteId)) continue;
        byId.set(note.noteId, { note, place });
      }
    }
    return byId;
  }

  /**
   * Answers, after a full listing (the first pass of this device or account, "Sync now", or a
   * wipe of the cloud seen among the changes), the ids the cloud holds, so that notes whose
   * copies are gone are written again; null after a listing of changes.
   */
  private async pull(
    uid: string,
    notesBox: Box<NoteTakingModel>,
    bin: Box<NoteTakingModel>,
    states: SyncStateStore,
    checkCloud: boolean,
  ): Promise<Set<string> | null> {
    const cursor = await this.prefs.getString(CLOUD_SYNC_CURSOR_KEY);
    let since = !checkCloud && cursor && cursor.startsWith(uid + " ") ? cursor.slice(uid.length + 1) : null;
    let copies: NoteCopy[];
    try {
      copies = await this.cloud.listChangedNoteCopies(uid, since);
      // Every copy was deleted elsewhere since this device last looked: look at what is left.
      if (since !== null && copies.some(isWipeMark)) {
        since = null;
        copies = await this.cloud.listChangedNoteCopies(uid, null);
      }
    } catch (e) {
      throw new AppException(`⚠️ Error fetching notes: ${errorText(e)}`);
    }
    const mark = copies.find(isWipeMark);
    if (mark) copies = copies.filter((c) => c !== mark);
    this.lastReport.pulled = copies.length;
    const inCloud = since === null ? new Set(copies.map((c) => c.id)) : null;
    let latest = since;
    if (mark?.syncedAt && (latest === null || mark.syncedAt > latest)) latest = mark.syncedAt;
    for (const copy of copies) if (copy.syncedAt && (latest === null || copy.syncedAt > latest)) latest = copy.syncedAt;
    await this.takeIn(uid, copies, notesBox, bin, states);
    if (latest !== null && latest !== since) await this.prefs.setString(CLOUD_SYNC_CURSOR_KEY, `${uid} ${latest}`);
    return inCloud;
  }

  /** Brings cloud copies into the device: new notes in slices, changes in place, conflicts beside. */
  private async takeIn(
    uid: string,
    copies: NoteCopy[],
    notesBox: Box<NoteTakingModel>,
    bin: Box<NoteTakingModel>,
    states: SyncStateStore,
  ): Promise<void> {
    if (copies.length === 0) return;
    const local = await this.localNotes(uid, notesBox, bin);
    const inserts: Record<Place, Array<[BoxKey, NoteTakingModel]>> = { notes: [], bin: [] };
    const newStates: Array<[string, NoteSyncState]> = [];
    const flush = async () => {
      if (inserts.notes.length) await notesBox.putAll(inserts.notes.splice(0));
      if (inserts.bin.length) await bin.putAll(inserts.bin.splice(0));
      await states.setAll(newStates.splice(0));
    };
    let n = 0;
    for (const copy of copies) {
      if (++n % NOTES_PER_SLICE === 0) await this.yieldToUi();
      try {
        const fresh = await this.applyCopy(uid, copy, local.get(copy.id), states, newStates, notesBox, bin);
        if (fresh) {
          inserts[fresh.place].push([copy.id, fresh.note]);
          newStates.push([copy.id, fresh.state]);
        }
        if (inserts.notes.length + inserts.bin.length >= PULL_SLICE_SIZE || newStates.length >= NOTES_PER_SLICE) await flush();
      } catch (e) {
        throw new AppException(`⚠️ Error comparing note ${String(copy.data.noteTitle ?? "")}, ID: ${copy.id}: ${errorText(e)}`);
      }
    }
    await flush();
  }

  /**
   * Brings one cloud copy into the device. Answers a note to insert (one the device lacks) so
   * that many of them go into the box in slices; everything else is written here.
   */
  private async applyCopy(
    uid: string,
    copy: NoteCopy,
    local: Local | undefined,
    states: SyncStateStore,
    /** State changes to write with the next slice. */
    newStates: Array<[string, NoteSyncState]>,
    notesBox: Box<NoteTakingModel>,
    bin: Box<NoteTakingModel>,
  ): Promise<{ note: NoteTakingModel; place: Place; state: NoteSyncState } | null> {
    const id = copy.id;
    const hash = noteFingerprint(copy.data);
    const deleted = copy.data.isDeleted === true;
    const seen: NoteSyncState = { at: copy.syncedAt ?? null, hash, deleted };
    const decision = decideCopy({
      deletedForGood: copy.data[DELETED_FOR_GOOD_FIELD] === true,
      hash,
      deleted,
      at: seen.at,
      state: states.get(id),
      pendingTombstone: states.hasPendingTombstone(id),
      local: local ? { place: local.place, isSynced: local.note.isSynced, hash: () => noteFingerprint(local.note.toMap()) } : null,
    });
    switch (decision.kind) {
      case "deletedForGood":
        await states.forget(id);
        // A note changed here since is kept: its push brings it back for the other devices.
        if (decision.removeLocal) await this.remove(local!, notesBox, bin);
        return null;
      case "known":
        if (decision.stateMoved) newStates.push([id, seen]);
        return null;
      case "stillDeleted":
        return null;
      case "insert":
        if (decision.dropTombstone) await states.dropPendingTombstone(id);
        return { note: this.fromCopy(uid, copy, decision.place === "bin"), place: decision.place, state: seen };
      case "replace":
        await this.replace(local!, this.fromCopy(uid, copy, decision.place === "bin"), notesBox, bin);
        break;
      case "takeState":
        break;
      case "bothSame":
        local!.note.isSynced = true;
        await local!.note.save();
        if (decision.moveTo) await this.replace(local!, this.fromCopy(uid, copy, decision.moveTo === "bin"), notesBox, bin);
        break;
      case "conflict": {
        const conflict = this.fromCopy(uid, copy, decision.place === "bin");
        conflict.noteId = generateUuid();
        conflict.noteTitle = `${conflict.noteTitle} (conflict ${conflictDate(copy.data.updatedAt) ?? this.now().toIsoString().slice(0, 16).replace("T", " ")})`;
        conflict.isSynced = false;
        await (decision.place === "bin" ? bin : notesBox).put(conflict.noteId, conflict);
        this.lastReport.conflicts++;
        break;
      }
    }
    newStates.push([id, seen]);
    return null;
  }

  private fromCopy(uid: string, copy: NoteCopy, deleted: boolean): NoteTakingModel {
    const d = copy.data;
    const note = NoteTakingModel.fromMap({
      noteId: copy.id,
      noteTitle: d.noteTitle ?? "",
      noteContent: d.noteContent ?? "",
      isSynced: true,
      isDeleted: deleted,
      updatedAt: d.updatedAt ?? this.now().toIsoString(),
      userId: uid,
      tags: d.tags ?? [],
    });
    return note;
  }

  /** Puts `fresh` in place of the local record, in the box its flag names. */
  private async replace(local: Local, fresh: NoteTakingModel, notesBox: Box<NoteTakingModel>, bin: Box<NoteTakingModel>): Promise<void> {
    const id = fresh.noteId!;
    const target: Place = fresh.isDeleted ? "bin" : "notes";
    if (target === local.place && local.note.key !== null) {
      await (target === "bin" ? bin : notesBox).put(local.note.key, fresh);
    } else {
      await this.remove(local, notesBox, bin);
      await (target === "bin" ? bin : notesBox).put(id, fresh);
    }
    local.note = fresh;
    local.place = target;
  }

  private async remove(local: Local, notesBox: Box<NoteTakingModel>, bin: Box<NoteTakingModel>): Promise<void> {
    const box = local.place === "bin" ? bin : notesBox;
    if (local.note.key !== null && box.containsKey(local.note.key)) await box.delete(local.note.key);
  }

  /**
   * Writes what changed here, each write only over the version this device last saw (or none): a
   * copy written elsewhere since the pull is taken in like a pulled one (a conflict copy when the
   * note changed here too), and the write is made again over it.
   */
  private async push(
    uid: string,
    notesBox: Box<NoteTakingModel>,
    bin: Box<NoteTakingModel>,
    states: SyncStateStore,
    inCloud: Set<string> | null,
  ): Promise<void> {
    for (let round = 0; round < WRITE_ROUNDS; round++) {
      const writes = await this.pendingWrites(uid, notesBox, bin, states, inCloud);
      if (writes.length === 0) return;
      const changed: NoteCopy[] = [];
      for (const commit of commits(writes)) {
        for (const left of await this.writeIsolating(uid, commit, states)) {
          if (left.current) changed.push(left.current);
        }
      }
      if (changed.length === 0) return;
      await this.takeIn(uid, changed, notesBox, bin, states);
      // Taken in: what stays to write is written over the cloud's version in the next round.
      inCloud = null;
    }
  }

  /** The notes to write (their place decides the flag) and the marks of notes deleted for good. */
  private async pendingWrites(
    uid: string,
    notesBox: Box<NoteTakingModel>,
    bin: Box<NoteTakingModel>,
    states: SyncStateStore,
    inCloud: Set<string> | null,
  ): Promise<Pending[]> {
    const out: Pending[] = [];
    let n = 0;
    for (const [place, box] of [
      ["notes", notesBox],
      ["bin", bin],
    ] as const) {
      for (const note of box.values()) {
        if (++n % (NOTES_PER_SLICE * 8) === 0) await this.yieldToUi();
        if (note.userId !== uid) continue;
        const state = note.noteId ? states.get(note.noteId) : undefined;
        const inBin = place === "bin";
        // Synced, and either known in that place or (synced before this device kept sync state)
        // missing from the cloud's full answer: then it is written again, as a copy lost in the cloud.
        if (note.isSynced && state && state.deleted === inBin && (inCloud === null || inCloud.has(note.noteId!))) continue;
        const bytes = await this.storable(uid, note, states);
        if (bytes !== null) out.push({ note, inBin, bytes });
      }
    }
    for (const id of states.pendingTombstones(uid)) out.push({ tombstone: id });
    return out;
  }

  /**
   * The stored size of a note's copy, or null when the cloud cannot store it (too large, or an id
   * that names no document): it stays on this device, and its owner is told once per version.
   */
  private async storable(uid: string, note: NoteTakingModel, states: SyncStateStore): Promise<number | null> {
    const id = note.noteId;
    const map = note.toMap();
    const bytes = noteCopyBytes(uid, id || "x".repeat(20), map);
    const notice =
      id && !isDocumentId(id)
        ? badIdNotice(note.noteTitle)
        : bytes > MAX_DOCUMENT_BYTES
          ? tooLargeToSyncMessage(note.noteTitle, bytes, MAX_DOCUMENT_BYTES)
          : null;
    const key = refusalKey(note);
    if (notice === null) {
      if (states.refused(key) !== undefined) await states.dropRefused(key);
      return bytes;
    }
    await this.refuse(note, notice, states);
    return null;
  }

  private async refuse(note: NoteTakingModel, notice: string, states: SyncStateStore): Promise<void> {
    const key = refusalKey(note);
    const hash = noteFingerprint(note.toMap());
    if (states.refused(key) === hash) return;
    await states.setRefused(key, hash);
    syncNotices.emit(notice);
  }

  /**
   * One commit; when the database refuses it for what a document holds, the writes are split and
   * tried again until the refused notes are found, so that no note holds the others back. A
   * refusal of every write alone is no single note's doing: it ends the pass like any failure.
   */
  private async writeIsolating(uid: string, pending: Pending[], states: SyncStateStore) {
    const refused: Array<{ note: NoteTakingModel; error: unknown }> = [];
    const left: Array<{ noteId: string; current: NoteCopy | null }> = [];
    let firstError: unknown = null;
    const attempt = async (part: Pending[]): Promise<void> => {
      try {
        left.push(...(await this.writeGuarded(uid, part, states)));
      } catch (e) {
        const cause = e instanceof GuardedWriteFailure ? e.cause : e;
        if (!isRefusal(cause)) throw e instanceof GuardedWriteFailure ? e.wrapped : e;
        firstError ??= e instanceof GuardedWriteFailure ? e.wrapped : e;
        if (part.length > 1) {
          const mid = Math.ceil(part.length / 2);
          await attempt(part.slice(0, mid));
          await attempt(part.slice(mid));
        } else if ("note" in part[0]) refused.push({ note: part[0].note, error: cause });
        else console.warn("The cloud refused the mark of a deleted note:", cause);
      }
    };
    await attempt(pending);
    if (pending.length > 1 && refused.length === pending.length) throw firstError;
    for (const r of refused) await this.refuse(r.note, refusedNotice(r.note.noteTitle, refusalReason(r.error)), states);
    return left;
  }

  /** One commit of guarded writes; answers the writes the cloud's versions kept out. */
  private async writeGuarded(uid: string, pending: Pending[], states: SyncStateStore) {
    const entries = pending.map((p) => this.guardedWrite(uid, p, states));
    let left: Array<{ noteId: string; current: NoteCopy | null }>;
    try {
      left = await this.cloud.writeNoteCopiesIfUnchanged(
        uid,
        entries.map((e) => e.write),
      );
    } catch (e) {
      for (const entry of entries) entry.undo();
      const first = pending[0];
      const more = pending.length > 1 ? ` (and ${pending.length - 1} more)` : "";
      if ("tombstone" in first)
        throw new GuardedWriteFailure(
          e,
          new AppException(`⚠️ Delete from Firebase Failed for ID: ${first.tombstone}${more}: ${errorText(e)}`),
        );
      throw new GuardedWriteFailure(
        e,
        new AppException(`⚠️ Sync Failed for ${first.note.noteTitle}, ID: ${first.note.noteId ?? "null"}${more}: ${errorText(e)}`),
      );
    }
    const refused = new Set(left.map((l) => l.noteId));
    for (const entry of entries) {
      if (refused.has(entry.write.noteId)) entry.undo();
      else await entry.done();
    }
    return left;
  }

  /** The write of one pending change, what to do once it is confirmed, and how to take it back. */
  private guardedWrite(uid: string, p: Pending, states: SyncStateStore) {
    if ("tombstone" in p) {
      const id = p.tombstone;
      const state = states.get(id);
      return {
        write: { noteId: id, data: tombstoneData(id), replaces: (current: NoteCopy | null) => tombstoneMayReplace(current, state) },
        undo: () => {},
        done: async () => {
          await states.dropPendingTombstone(id);
          await states.forget(id);
        },
      };
    }
    const { note, inBin } = p;
    const wasSynced = note.isSynced;
    // A note without an id gets a database id once, kept on the record before the write.
    if (!note.noteId) note.noteId = this.cloud.newNoteCopyId(uid);
    const id = note.noteId;
    const state = states.get(id);
    note.isSynced = true;
    note.isDeleted = inBin;
    const map = note.toMap();
    return {
      write: { noteId: id, data: map, replaces: (current: NoteCopy | null) => noteMayReplace(current, state, !wasSynced) },
      undo: () => {
        note.isSynced = wasSynced;
      },
      done: async () => {
        await states.set(id, { at: state?.at ?? null, hash: noteFingerprint(map), deleted: inBin });
        await note.save();
        this.lastReport.written++;
      },
    };
  }

  /**
   * Once a day, removes the marks of notes deleted for good that are older than the purge age: by
   * then every device in use has long learnt of them. (A device away for longer brings such a note
   * back as a note lost in the cloud.)
   */
  private async purgeTombstones(uid: string): Promise<void> {
    const now = this.clock();
    const last = await this.prefs.getString(CLOUD_SYNC_PURGED_KEY);
    if (last !== null && now - Number(last) < PURGE_EVERY_MS) return;
    const cutoff = now - this.tombstoneDays * DAY_MS;
    try {
      for (const mark of await this.cloud.listTombstones(uid)) {
        if (mark.syncedAt && cloudTimeMillis(mark.syncedAt) < cutoff) await this.cloud.deleteNoteCopy(uid, mark.id);
      }
      await this.prefs.setString(CLOUD_SYNC_PURGED_KEY, String(now));
    } catch (e) {
      // Housekeeping only: the next pass tries again.
      console.warn("Removing old marks of deleted notes failed:", e);
    }
  }
}

/** A failed commit: the database's own error, and the pass's message for it. */
class GuardedWriteFailure extends Error {
  constructor(
    override readonly cause: unknown,
    readonly wrapped: AppException,
  ) {
    super(wrapped.message);
  }
}

/** Errors of the database about what a commit holds, not about the connection or the account. */
function isRefusal(e: unknown): boolean {
  const code = (e as { code?: unknown } | null)?.code;
  return code === "invalid-argument" || code === "permission-denied";
}

function refusalReason(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

function refusalKey(note: NoteTakingModel): string {
  return note.noteId || `key:${String(note.key)}`;
}

/** Commits of at most `MAX_BATCH_WRITES` writes and about `MAX_COMMIT_BYTES` of documents. */
function commits(writes: Pending[]): Pending[][] {
  const out: Pending[][] = [];
  let current: Pending[] = [];
  let bytes = 0;
  for (const w of writes) {
    const size = "note" in w ? w.bytes : 200;
    if (current.length && (current.length === MAX_BATCH_WRITES || bytes + size > MAX_COMMIT_BYTES)) {
      out.push(current);
      current = [];
      bytes = 0;
    }
    current.push(w);
    bytes += size;
  }
  if (current.length) out.push(current);
  return out;
}

function validDays(days: number | undefined): number | undefined {
  return days !== undefined && Number.isFinite(days) && days > 0 ? days : undefined;
}

/** "YYYY-MM-DD HH:MM" of a copy's local time text, or null when it carries none. */
function conflictDate(updatedAt: unknown): string | null {
  return typeof updatedAt === "string" && updatedAt.length >= 16 ? updatedAt.slice(0, 16).replace("T", " ") : null;
}
