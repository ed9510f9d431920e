// Share links of personal notes: a public copy per shared note and a small record per note in
// the share meta box, so screens can show the state without asking the cloud.
import { getBoxStore } from "../box/current";
import type { Box, BoxKey } from "../box/types";
import { firestoreSharedNoteCloud, type SharedNoteCloud } from "../cloud/sharedNotes";
import type { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import { AppException, errorText } from "../errors/AppException";
import { getAuthSession } from "../session/AuthSession";
import { getShareBaseUrl } from "../share/shareConfig";
import { buildDefaultShareUrl } from "../share/shareLinks";
import { LocalDateTime } from "../time/LocalDateTime";
import { generateUuid } from "../utils/generateUuid";

export const SHARE_META_BOX = "note_share_meta";

export interface SharedStatus {
  enabled: boolean;
  shareUrl: string;
  shareId: string;
}

export interface SharedNoteMeta {
  noteId: string;
  shareUrl: string;
  title: string;
}

export interface ShareDeps {
  metaBox(): Promise<Box<unknown>>;
  cloud: SharedNoteCloud;
  currentUid(): string | null;
  shareBaseUrl(): string;
  /** ISO 8601 local time; now by default. */
  now?(): string;
  newId?(): string;
  log?(message: string, error: unknown): void;
}

type ShareNote = Pick<NoteTakingModel, "noteId" | "noteTitle" | "noteContent">;

/** A meta entry's field; entries come back from the box as maps, but plain objects are read too. */
function field(entry: unknown, key: string): unknown {
  if (entry instanceof Map) return entry.get(key);
  if (entry !== null && typeof entry === "object") return (entry as Record<string, unknown>)[key];
  return undefined;
}

const textField = (entry: unknown, key: string): string => {
  const v = field(entry, key);
  return typeof v === "string" ? v : "";
};

/** The meta entry, keys in their fixed order. */
function metaEntry(shareId: string, enabled: boolean, shareUrl: string, title: string, updatedAt: string): Map<string, unknown> {
  return new Map<string, unknown>([
    ["shareId", shareId],
    ["enabled", enabled],
    ["shareUrl", shareUrl],
    ["title", title],
    ["updatedAt", updatedAt],
  ]);
}

/** Code-unit order of the lower-cased titles (not the locale's collation). */
function byLowerTitle(a: SharedNoteMeta, b: SharedNoteMeta): number {
  const x = a.title.toLowerCase();
  const y = b.title.toLowerCase();
  return x < y ? -1 : x > y ? 1 : 0;
}

export interface AccountSharesReport {
  /** Public copies deleted. */
  deleted: number;
}

export class ShareRepository {
  private static appDeps: ShareDeps | null = null;

  constructor(private readonly deps: ShareDeps) {}

  /** The repository over the app's box store, cloud and signed-in account. */
  static app(): ShareRepository {
    ShareRepository.appDeps ??= {
      metaBox: () => getBoxStore().openBox<unknown>(SHARE_META_BOX),
      cloud: firestoreSharedNoteCloud(),
      currentUid: () => getAuthSession().currentUser()?.uid ?? null,
      shareBaseUrl: getShareBaseUrl,
    };
    return new ShareRepository(ShareRepository.appDeps);
  }

  static getShareStatus(noteId: string): Promise<SharedStatus> {
    return ShareRepository.app().getShareStatus(noteId);
  }
  static enableShare(note: ShareNote): Promise<string> {
    return ShareRepository.app().enableShare(note);
  }
  static disableShare(note: ShareNote): Promise<void> {
    return ShareRepository.app().disableShare(note);
  }
  static disableAllShares(): Promise<void> {
    return ShareRepository.app().disableAllShares();
  }
  static getSharedNotes(): Promise<SharedNoteMeta[]> {
    return ShareRepository.app().getSharedNotes();
  }
  static deleteAllSharesOfAccount(): Promise<AccountSharesReport> {
    return ShareRepository.app().deleteAllSharesOfAccount();
  }
  static restoreShareRecords(): Promise<number> {
    return ShareRepository.app().restoreShareRecords();
  }
  /** The public copy behind a share id (no sign-in needed), or null when there is none. */
  static readSharedNote(shareId: string): Promise<Record<string, unknown> | null> {
    return ShareRepository.app().readSharedNoteFor(shareId);
  }

  private now(): string {
    return this.deps.now ? this.deps.now() : LocalDateTime.now().toIsoString();
  }

  private log(message: string, error: unknown): void {
    (this.deps.log ?? ((m, e) => console.warn(m, e)))(message, error);
  }

  /** The public copy behind a share id, or null when there is none. */
  readSharedNoteFor(shareId: string): Promise<Record<string, unknown> | null> {
    return this.deps.cloud.read(shareId);
  }

  /** The plain link of a share id. */
  buildDefaultShareUrl(shareId: string): string {
    return buildDefaultShareUrl(this.deps.shareBaseUrl(), shareId);
  }

  async getShareStatus(noteId: string): Promise<SharedStatus> {
    const entry = (await this.deps.metaBox()).get(noteId);
    if (entry === undefined || entry === null) return { enabled: false, shareUrl: "", shareId: "" };
    return { enabled: field(entry, "enabled") === true, shareUrl: textField(entry, "shareUrl"), shareId: textField(entry, "shareId") };
  }

  /** Publishes the note and answers its link; the same note keeps its share id (and link) for good. */
  async enableShare(note: ShareNote): Promise<string> {
    const noteId = note.noteId;
    if (typeof noteId !== "string" || noteId === "") throw new AppException("Note must be saved before sharing.");
    const uid = this.deps.currentUid();
    if (uid === null) throw new AppException("You must be logged in to enable sharing.");
    const box = await this.deps.metaBox();
    const kept = textField(box.get(noteId), "shareId");
    const shareId = kept !== "" ? kept : (this.deps.newId ?? generateUuid)();
    const link = this.buildDefaultShareUrl(shareId);
    const updatedAt = this.now();
    await this.deps.cloud.publish({
      shareId,
      noteId,
      title: note.noteTitle,
      content: note.noteContent,
      ownerUid: uid,
      updatedAt,
      viewOnly: true,
      shareUrl: link,
    });
    await box.put(noteId, metaEntry(shareId, true, link, note.noteTitle, updatedAt));
    return link;
  }

  async disableShare(note: ShareNote): Promise<void> {
    const noteId = note.noteId;
    if (typeof noteId !== "string" || noteId === "") return;
    const box = await this.deps.metaBox();
    const shareId = textField(box.get(noteId), "shareId");
    if (shareId !== "") await this.removePublic(shareId);
    await box.put(noteId, metaEntry(shareId, false, "", note.noteTitle, this.now()));
  }

  /** Unpublishes every enabled share of this device, one after the other; failed deletes do not stop the rest. */
  async disableAllShares(): Promise<void> {
    const box = await this.deps.metaBox();
    for (const key of [...box.keys()]) {
      const entry = box.get(key);
      if (entry === undefined || entry === null || field(entry, "enabled") !== true) continue;
      const shareId = textField(entry, "shareId");
      if (shareId !== "") await this.removePublic(shareId);
      await box.put(key, metaEntry(shareId, false, "", textField(entry, "title"), this.now()));
    }
  }

  /** Enabled entries as (note id, link, title), by title without regard to case. */
  async getSharedNotes(): Promise<SharedNoteMeta[]> {
    const box = await this.deps.metaBox();
    const list: SharedNoteMeta[] = [];
    for (const key of box.keys()) {
      const entry = box.get(key);
      if (field(entry, "enabled") !== true) continue;
      list.push({ noteId: String(key), shareUrl: textField(entry, "shareUrl"), title: textField(entry, "title") });
    }
    return list.sort(byLowerTitle);
  }

  /**
   * Deletes every public copy the signed-in account published (from any device: its own list in
   * the cloud, plus this device's records) and marks this device's records disabled. Raises when
   * nobody is signed in, when the account's list cannot be read, or when a copy could not be deleted.
   */
  async deleteAllSharesOfAccount(): Promise<AccountSharesReport> {
    const uid = this.deps.currentUid();
    if (uid === null) throw new AppException("No user logged in.");
    const box = await this.deps.metaBox();
    const ids = new Set<string>();
    try {
      for (const id of await this.deps.cloud.ownedShareIds(uid)) ids.add(id);
    } catch (e) {
      throw new AppException(`Failed to read the shared notes: ${errorText(e)}`, { cause: e });
    }
    for (const key of box.keys()) {
      const id = textField(box.get(key), "shareId");
      if (id !== "") ids.add(id);
    }
    let deleted = 0;
    const failures: string[] = [];
    for (const id of ids) {
      try {
        const copy = await this.deps.cloud.read(id);
        if (copy !== null && copy.ownerUid === uid) {
          await this.deps.cloud.remove(id, uid);
          deleted++;
        } else {
          // Gone already, or another account's: only this account's list entry is left to drop.
          await this.deps.cloud.forget(id, uid);
        }
      } catch (e) {
        failures.push(errorText(e));
      }
    }
    for (const key of [...box.keys()]) await this.markDisabled(box, key);
    if (failures.length > 0) {
      throw new AppException(`Failed to delete ${failures.length} shared note(s): ${failures[0]}`);
    }
    return { deleted };
  }

  /**
   * Brings back the records of notes the signed-in account still publishes (sign-out clears them
   * on this device, the public copies stay), so the editor and the shared-notes page show them and
   * a new enable keeps the old link. Notes with a record here are left alone. Answers how many
   * records were written; raises when the account's list cannot be read.
   */
  async restoreShareRecords(): Promise<number> {
    const uid = this.deps.currentUid();
    if (uid === null) return 0;
    const box = await this.deps.metaBox();
    let restored = 0;
    for (const { shareId, noteId } of await this.deps.cloud.ownedShares(uid)) {
      if (noteId === "" || box.containsKey(noteId)) continue;
      try {
        const copy = await this.deps.cloud.read(shareId);
        if (copy === null) {
          await this.deps.cloud.forget(shareId, uid);
          continue;
        }
        if (copy.ownerUid !== uid || copy.viewOnly !== true) continue;
        const text = (k: string) => (typeof copy[k] === "string" ? (copy[k] as string) : "");
        const link = this.buildDefaultShareUrl(shareId);
        await box.put(noteId, metaEntry(shareId, true, link, text("title"), text("updatedAt") || this.now()));
        restored++;
      } catch (e) {
        this.log("Restoring a share record failed", e);
      }
    }
    return restored;
  }

  private async markDisabled(box: Box<unknown>, key: BoxKey): Promise<void> {
    const entry = box.get(key);
    if (field(entry, "enabled") !== true) return;
    await box.put(key, metaEntry(textField(entry, "shareId"), false, "", textField(entry, "title"), this.now()));
  }

  /** A failed delete leaves the copy public; the record still says disabled. */
  private async removePublic(shareId: string): Promise<void> {
    try {
      await this.deps.cloud.remove(shareId, this.deps.currentUid());
    } catch (e) {
      this.log("Deleting a shared note failed", e);
    }
  }
}
