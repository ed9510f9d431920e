// Two-way sync of the signed-in user's notes with their cloud copies. A pass first pulls, in one
// query, the copies written since this device last looked, then pushes what changed here. A cloud
// change to a note left alone here replaces it; a cloud change to a note changed here too keeps
// both (the cloud version comes in as a conflict copy), so no edit is overwritten unseen.
import type { Box, BoxKey, BoxStore } from "../../box/types";
import { DELETED_FOR_GOOD_FIELD, cloudTimeMillis, isWipeMark, type NoteCopy, type NoteSyncStore } from "../../cloud/noteSyncStore";
import { NoteTakingModel } from "../../database/note_taking/NoteTakingModel";
import { AppException, errorText } from "../../errors/AppException";
import { DELETED_NOTES_BOX, NOTES_BOX } from "../../repo/NoteBoxRepo";
import { LocalDateTime } from "../../time/LocalDateTime";
import { generateUuid } from "../../utils/generateUuid";
import { slicedBy } from "../../utils/nextTask";
import type { PreferencesStore } from "../../../platform/types";
import { joinOrStart, startAfterRunning } from "./passGate";
import { CLOUD_SYNC_CURSOR_KEY, CLOUD_SYNC_ENABLED_KEY, CLOUD_SYNC_PURGED_KEY } from "./syncPreferences";
import { SyncStateStore, noteFingerprint, type NoteSyncState } from "./SyncStateStore";
import { decideCopy, type Place } from "./mergeDecision";
import { NOTES_PER_SLICE, SyncPush } from "./syncPush";

export { NOTES_PER_SLICE };
export type { PassReport };
import type { PassReport, SyncAuth } from "./syncTypes";
import { ACCOUNT_COLLECTIONS, AccountItemStore, syncAccountItems } from "./accountItems";

/** Records per box write when many copies come in at once (a first sign-in). */
export const PULL_SLICE_SIZE = 50;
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
      await new SyncPush({
        cloud: this.cloud,
        yieldToUi: this.yieldToUi,
        report: () => this.lastReport,
        takeIn: (...args) => this.takeIn(...args),
      }).push(user.uid, notesBox, bin, states, inCloud);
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
    const slice = slicedBy(this.yieldToUi);
    for (const [place, box] of [
      ["notes", notesBox],
      ["bin", bin],
    ] as const) {
      for (const note of box.values()) {
        const pause = slice();
        if (pause) await pause;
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
    const slice = slicedBy(this.yieldToUi);
    for (const copy of copies) {
      const pause = slice();
      if (pause) await pause;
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

function validDays(days: number | undefined): number | undefined {
  return days !== undefined && Number.isFinite(days) && days > 0 ? days : undefined;
}

/** "YYYY-MM-DD HH:MM" of a copy's local time text, or null when it carries none. */
function conflictDate(updatedAt: unknown): string | null {
  return typeof updatedAt === "string" && updatedAt.length >= 16 ? updatedAt.slice(0, 16).replace("T", " ") : null;
}
