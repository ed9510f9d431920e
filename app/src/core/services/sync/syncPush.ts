// The push half of a pass: what changed here is written over the versions this device last saw,
// in commits the database takes, with the refused notes found and named.
import type { Box } from "../../box/types";
import {
  MAX_BATCH_WRITES,
  MAX_COMMIT_BYTES,
  MAX_DOCUMENT_BYTES,
  isDocumentId,
  noteCopyBytes,
  tombstoneData,
  type NoteCopy,
  type NoteSyncStore,
} from "../../cloud/noteSyncStore";
import type { NoteTakingModel } from "../../database/note_taking/NoteTakingModel";
import { AppException, errorText } from "../../errors/AppException";
import { noteMayReplace, tombstoneMayReplace } from "./guardedWrites";
import { SyncStateStore, noteFingerprint } from "./SyncStateStore";
import { badIdNotice, refusedNotice, syncNotices } from "./syncNotices";
import { tooLargeToSyncMessage } from "../../utils/tooLargeToSync";
import type { PassReport } from "./syncTypes";
import { slicedBy } from "../../utils/nextTask";

/**
 * Rounds of guarded writes in one pass: a copy changed elsewhere since this device read it is
 * taken in and the write made again; a copy changed yet again waits for the next pass.
 */
const WRITE_ROUNDS = 3;
/** Notes handled between two yields to the interface thread. */
export const NOTES_PER_SLICE = 250;
/** A write of a push: a note (flagged by the box it lies in) or the mark of a note deleted for good. */
type Pending = { note: NoteTakingModel; inBin: boolean; bytes: number } | { tombstone: string };

export interface SyncPushDeps {
  cloud: NoteSyncStore;
  yieldToUi: () => Promise<void>;
  /** The running pass's report, which counts the notes written. */
  report: () => PassReport;
  /** Takes copies in like pulled ones (those written elsewhere since the pull). */
  takeIn: (
    uid: string,
    copies: NoteCopy[],
    notesBox: Box<NoteTakingModel>,
    bin: Box<NoteTakingModel>,
    states: SyncStateStore,
  ) => Promise<void>;
}

export class SyncPush {
  private readonly cloud: NoteSyncStore;
  private readonly yieldToUi: () => Promise<void>;
  private readonly report: () => PassReport;
  private readonly takeIn: SyncPushDeps["takeIn"];

  constructor(deps: SyncPushDeps) {
    this.cloud = deps.cloud;
    this.yieldToUi = deps.yieldToUi;
    this.report = deps.report;
    this.takeIn = deps.takeIn;
  }

  /**
   * Writes what changed here, each write only over the version this device last saw (or none): a
   * copy written elsewhere since the pull is taken in like a pulled one (a conflict copy when the
   * note changed here too), and the write is made again over it.
   */
  async push(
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
    const slice = slicedBy(this.yieldToUi);
    for (const [place, box] of [
      ["notes", notesBox],
      ["bin", bin],
    ] as const) {
      for (const note of box.values()) {
        const pause = slice();
        if (pause) await pause;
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
        this.report().written++;
      },
    };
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
