// The earlier one-way push (the device copy always wins; nothing is read back), kept beside the benches
// to measure the two-way pass against, its behaviour pinned by its tests. The app uses SyncService.
// One-way push of the signed-in user's notes from the device to their cloud copies. The device copy
// always wins; a pass never reads note content back into the device.
import { AppException, errorText } from "../../../app/src/core/errors/AppException";
import type { NoteCopyData, NoteSyncStore } from "../../../app/src/core/cloud/noteSyncStore";
import type { PreferencesStore } from "../../../app/src/platform/types";
import { CLOUD_SYNC_ENABLED_KEY } from "../../../app/src/core/services/sync/syncPreferences";
import type { SyncAuth, SyncNote, SyncNoteRepo, SyncRecycleBin } from "../../../app/src/core/services/sync/syncTypes";
import { joinOrStart } from "../../../app/src/core/services/sync/passGate";

export interface OneWaySyncPassOptions {
  prefs: PreferencesStore;
  repo: SyncNoteRepo;
  cloud: NoteSyncStore;
  auth: SyncAuth;
  /**
   * How the step for changed notes reads the cloud: one query for the whole notes collection
   * (default), or one document read per note (kept for measuring the difference).
   */
  comparison?: "query" | "perNote";
}

export class OneWaySyncPass {
  private readonly prefs: PreferencesStore;
  private readonly repo: SyncNoteRepo;
  private readonly cloud: NoteSyncStore;
  private readonly auth: SyncAuth;
  private readonly comparison: "query" | "perNote";

  constructor(options: OneWaySyncPassOptions) {
    this.prefs = options.prefs;
    this.repo = options.repo;
    this.cloud = options.cloud;
    this.auth = options.auth;
    this.comparison = options.comparison ?? "query";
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
   * One push pass. A pass requested while another one runs over the same notes joins it, so two
   * triggers never add the same id-less note twice.
   */
  async syncLocalNotesToFirebase(): Promise<void> {
    return joinOrStart(this.passKey(), () => this.runPass());
  }

  private passKey(): object {
    try {
      return this.repo.passKey?.() ?? this.repo;
    } catch {
      // No store yet: the pass itself reports that when it reads the notes.
      return this.repo;
    }
  }

  private async runPass(): Promise<void> {
    if (!(await this._isCloudSyncEnabled())) return;
    try {
      const notes = await this.repo.getNotes();
      const deletedBox = await this.repo.getDeletedBox();
      const user = await this._getCurrentUser();
      if (!user) throw new AppException("⚠️ No user logged in. Cannot sync notes.");
      await this._syncUnsyncedNotes(user.uid, notes);
      await this._syncDeletedNotes(user.uid, deletedBox);
      await this._syncUpdatedNotes(user.uid, notes);
    } catch (e) {
      throw new AppException(`⚠️ General Sync Error: ${errorText(e)}`);
    }
  }

  private async _isCloudSyncEnabled(): Promise<boolean> {
    return (await this.prefs.getBool(CLOUD_SYNC_ENABLED_KEY)) ?? true;
  }

  private async _getCurrentUser(): Promise<{ uid: string } | null> {
    const result = await this.auth.getCurrentUser();
    return result.user ?? null;
  }

  private async _syncUnsyncedNotes(uid: string, notes: SyncNote[]): Promise<void> {
    const selected = notes.filter((n) => !n.isSynced && !n.isDeleted && n.userId === uid);
    for (const note of selected) {
      try {
        // Taken before the note changes: the first copy carries isSynced false (and no id for a
        // new note); the step for changed notes brings it in line within the same pass.
        const map = note.toMap();
        if (note.noteId) {
          await this.cloud.setNoteCopy(uid, note.noteId, map);
        } else {
          let chosen: string | null = null;
          try {
            note.noteId = await this.cloud.addNoteCopy(uid, map, (id) => (chosen = id));
          } catch (e) {
            // The add may still land (a timeout is no proof it did not): keep its id on the record
            // so the next pass writes that same document instead of adding a second one.
            if (chosen !== null) note.noteId = chosen;
            throw e;
          }
        }
        note.isSynced = true;
        await this.repo.updateNote(note);
      } catch (e) {
        throw new AppException(`⚠️ Sync Failed for ${note.noteTitle}, ID: ${idText(note)}: ${errorText(e)}`);
      }
    }
  }

  private async _syncDeletedNotes(uid: string, deletedBox: SyncRecycleBin): Promise<void> {
    for (const note of deletedBox.values()) {
      if (!(note.isDeleted && note.isSynced && note.userId === uid && note.noteId)) continue;
      try {
        await this.cloud.deleteNoteCopy(uid, note.noteId);
        await this.repo.deleteNote(note);
      } catch (e) {
        throw new AppException(`⚠️ Delete from Firebase Failed for ${note.noteTitle}, ID: ${idText(note)}: ${errorText(e)}`);
      }
    }
  }

  private async _syncUpdatedNotes(uid: string, notes: SyncNote[]): Promise<void> {
    const candidates = notes.filter((n) => n.isSynced && !n.isDeleted && n.userId === uid);
    const collected: SyncNote[] = [];
    let copies: Map<string, NoteCopyData> | null = null;
    for (const note of candidates) {
      try {
        let cloudMap: NoteCopyData | null;
        if (!note.noteId) {
          cloudMap = null;
        } else if (this.comparison === "perNote") {
          cloudMap = await this.cloud.getNoteCopy(uid, note.noteId);
        } else {
          // Read lazily so that a pass with nothing to compare makes no request, and a failed read
          // is reported against the note it was needed for.
          copies ??= new Map((await this.cloud.listNoteCopies(uid)).map((c) => [c.id, c.data]));
          cloudMap = copies.get(note.noteId) ?? null;
        }
        if (cloudMap === null || !this._mapsEqual(note.toMap(), cloudMap)) collected.push(note);
      } catch (e) {
        throw new AppException(`⚠️ Error comparing note ${note.noteTitle}, ID: ${idText(note)}: ${errorText(e)}`);
      }
    }
    for (const note of collected) {
      try {
        if (!note.noteId) {
          // A synced note without an id (from an old backup, say) would otherwise get a new
          // document on every pass: give it a database id once and keep it.
          note.noteId = this.cloud.newNoteCopyId(uid);
        }
        await this.cloud.setNoteCopy(uid, note.noteId, note.toMap());
        await this.repo.updateNote(note);
      } catch (e) {
        throw new AppException(`⚠️ Update in Firebase Failed for ${note.noteTitle}, ID: ${idText(note)}: ${errorText(e)}`);
      }
    }
  }

  /** Same keys and equal values; lists are equal item by item in order. Key order does not matter. */
  private _mapsEqual(local: NoteCopyData, cloud: NoteCopyData): boolean {
    return mapsEqual(local, cloud);
  }
}

/** The comparison of a device map with a cloud map (see `_mapsEqual`). */
export function mapsEqual(local: NoteCopyData, cloud: NoteCopyData): boolean {
  const localKeys = Object.keys(local);
  if (localKeys.length !== Object.keys(cloud).length) return false;
  for (const key of localKeys) {
    if (!Object.prototype.hasOwnProperty.call(cloud, key)) return false;
    if (!valuesEqual(local[key], cloud[key])) return false;
  }
  return true;
}

function valuesEqual(a: unknown, b: unknown): boolean {
  // An absent id is written as null, so the two mean the same here.
  if (a === undefined) a = null;
  if (b === undefined) b = null;
  if (Array.isArray(a) || Array.isArray(b)) {
    if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false;
    return a.every((item, i) => valuesEqual(item, b[i]));
  }
  return a === b;
}

function idText(note: SyncNote): string {
  return note.noteId === null || note.noteId === undefined ? "null" : note.noteId;
}
