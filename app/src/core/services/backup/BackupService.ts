// JSON backups of all personal notes: export of both boxes, import of the live notes merged by
// note id and newer time. Works without the cloud and without an account.
import type { Box } from "../../box/types";
import { isDocumentId } from "../../cloud/documentIds";
import { NoteTakingModel } from "../../database/note_taking/NoteTakingModel";
import { AppException } from "../../errors/AppException";
import { LocalDateTime } from "../../time/LocalDateTime";
import type { BackupFiles } from "../../../platform/types";
import type { AccountItem, AccountItemStore } from "../sync/accountItems";
import type { CardStore } from "../../cards/CardStore";
import { cardFromMap, cardToMap, type CardMap, type StudyCard } from "../../cards/StudyCard";

export const BACKUP_FILE_PREFIX = "tavrelin-notes-";
export const BACKUP_VERSION = "1.0.0";

export interface BackupReport {
  added: number;
  updated: number;
  skipped: number;
}

export interface BackupBoxes {
  getBox(): Promise<Box<NoteTakingModel>>;
  getDeletedBox(): Promise<Box<NoteTakingModel>>;
}

export interface BackupDeps {
  boxes: BackupBoxes;
  files: BackupFiles;
  /** The account's other collections (tasks, pins), each under its own key of the file. */
  items?: AccountItemStore[];
  /** Milliseconds since the epoch; the clock of the file name. */
  now?: () => number;
  /** The study cards, which go into the file beside the notes. */
  cards?: () => Promise<CardStore>;
}

/** A file that is not a backup; nothing has been changed when it is raised. */
export class BackupFormatError extends AppException {}

export function backupBaseName(epochMs: number): string {
  return BACKUP_FILE_PREFIX + String(Math.trunc(epochMs));
}

export function backupFileName(epochMs: number): string {
  return backupBaseName(epochMs) + ".json";
}

/** The pretty JSON of a backup, keys in their fixed order; then each collection of items (its fields, id and change time). */
export function backupJson(
  notes: NoteTakingModel[],
  deletedNotes: NoteTakingModel[],
  exportedAt: LocalDateTime,
  items: Record<string, AccountItem[]> = {},
  cards?: StudyCard[],
): string {
  const body: Record<string, unknown> = {
    version: BACKUP_VERSION,
    exportedAt: exportedAt.toIsoString(),
    notes: notes.map((n) => n.toMap()),
    deletedNotes: deletedNotes.map((n) => n.toMap()),
    ...(cards ? { cards: cards.map(cardToMap) } : {}),
  };
  for (const [name, list] of Object.entries(items)) {
    body[name] = list.filter((i) => !i.removed).map((i) => ({ ...i.fields, id: i.id, changedAt: i.changedAt }));
  }
  return JSON.stringify(body, null, 2);
}

/** The items of one collection in a backup; raises `BackupFormatError` for anything else. */
export function parseBackupItems(text: string, collection: string): AccountItem[] {
  const decoded = JSON.parse(text) as Record<string, unknown>;
  const list = decoded[collection];
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new BackupFormatError(`The backup's "${collection}" is not a list.`);
  return list.map((element, i) => {
    const e = element as Record<string, unknown> | null;
    if (
      e === null ||
      typeof e !== "object" ||
      Array.isArray(e) ||
      typeof e.id !== "string" ||
      !isDocumentId(e.id) ||
      typeof e.changedAt !== "number"
    ) {
      throw new BackupFormatError(`Entry ${i + 1} of the backup's "${collection}" cannot be read.`);
    }
    const { id, changedAt, ...fields } = e;
    return { id, changedAt, fields, removed: false };
  });
}

/**
 * Reads and checks a whole backup text before anything is changed: JSON, an object, "notes"
 * missing or an array of objects that `fromMap` accepts. Answers the records in file order.
 */
export function parseBackup(text: string): NoteTakingModel[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch (e) {
    // The parser's own words (a position in the file) help nobody on the screen; they stay the cause.
    throw new BackupFormatError("The file is not a Tavrelin backup (it is not JSON). Pick a file that Export Backup wrote.", { cause: e });
  }
  if (decoded === null || typeof decoded !== "object" || Array.isArray(decoded)) {
    throw new BackupFormatError("The file does not hold a backup object.");
  }
  const notes = (decoded as Record<string, unknown>).notes;
  if (notes === undefined) return [];
  if (!Array.isArray(notes)) throw new BackupFormatError('The backup\'s "notes" is not a list.');
  return notes.map((element, i) => {
    if (element === null || typeof element !== "object" || Array.isArray(element)) {
      throw new BackupFormatError(`Note ${i + 1} of the backup is not an object.`);
    }
    let note: NoteTakingModel;
    try {
      note = NoteTakingModel.fromMap({ ...(element as Record<string, unknown>) });
    } catch (e) {
      throw new BackupFormatError(`Note ${i + 1} of the backup cannot be read; the file may have been changed by hand.`, { cause: e });
    }
    // The id names the note's cloud copy; one that cannot (a slash, "..") would never sync.
    if (note.noteId && !isDocumentId(note.noteId)) {
      throw new BackupFormatError(
        `Note ${i + 1} of the backup has an id that cannot name a cloud document (${JSON.stringify(note.noteId)}).`,
      );
    }
    return note;
  });
}

export class BackupService {
  private constructor() {}

  /** Saves the backup the first way that works; raises only when the last way fails. */
  static async exportAllNotes(deps: BackupDeps): Promise<void> {
    const notes = (await deps.boxes.getBox()).values();
    const deleted = (await deps.boxes.getDeletedBox()).values();
    const cards = deps.cards ? (await deps.cards()).all() : undefined;
    const ms = (deps.now ?? Date.now)();
    const items: Record<string, AccountItem[]> = {};
    for (const store of deps.items ?? []) items[store.collection] = await store.all();
    const bytes = new TextEncoder().encode(backupJson(notes, deleted, LocalDateTime.fromEpochMillis(ms), items, cards));
    const fileName = backupFileName(ms);
    const { files } = deps;
    try {
      const dir = await files.downloadsDirectory();
      if (dir !== null) {
        await files.writeToDownloads(dir, fileName, bytes);
        return;
      }
    } catch {
      // Next way.
    }
    try {
      await files.saveWithService(backupBaseName(ms), "json", "application/json", bytes);
      return;
    } catch {
      // Last way.
    }
    await files.writeToDocumentsAndShare(fileName, bytes);
  }

  /** Picks a file and imports it; a cancelled pick reports 0, 0, 0. */
  static async importFromFile(deps: BackupDeps): Promise<BackupReport> {
    const { files } = deps;
    let bytes: Uint8Array | null;
    try {
      const picked = await files.pickJsonFile();
      if (picked === null) return emptyReport();
      if (picked.bytes) bytes = picked.bytes;
      else if (picked.path) bytes = await files.readFileAtPath(picked.path);
      else throw new AppException("Unable to read selected file");
    } catch {
      try {
        bytes = await files.selectJsonFile();
        if (bytes === null) return emptyReport();
      } catch (e) {
        const latest = await BackupService._readLatestLocalBackup(files);
        if (latest !== null) return BackupService.importFromString(latest, deps.boxes, deps.items, deps.cards);
        throw e;
      }
    }
    return BackupService.importFromString(new TextDecoder().decode(bytes), deps.boxes, deps.items, deps.cards);
  }

  /** Checks the whole text first (see `parseBackup`), then merges its notes into the note box. */
  static async importFromString(
    text: string,
    boxes: Pick<BackupBoxes, "getBox">,
    items: AccountItemStore[] = [],
    cards?: () => Promise<CardStore>,
  ): Promise<BackupReport> {
    const imported = parseBackup(text);
    const importedItems = items.map((store) => [store, parseBackupItems(text, store.collection)] as const);
    const importedCards = cards ? parseBackupCards(text) : [];
    // Items merge by id, the later change winning; they count apart from the notes' report.
    for (const [store, list] of importedItems) {
      const held = new Map((await store.all()).map((i) => [i.id, i.changedAt]));
      await store.takeIn(list.filter((i) => (held.get(i.id) ?? -1) < i.changedAt));
    }
    const box = await boxes.getBox();
    const report = emptyReport();
    for (const record of imported) {
      const id = record.noteId;
      if (!id) {
        report.skipped++;
        continue;
      }
      const found = box.values().find((n) => n.noteId === id);
      if (!found) {
        await box.put(id, record);
        report.added++;
      } else if (found.updatedAt.isBefore(record.updatedAt)) {
        found.noteTitle = record.noteTitle;
        found.noteContent = record.noteContent;
        found.tags = [...record.tags];
        found.isDeleted = record.isDeleted;
        found.isSynced = false;
        found.updatedAt = record.updatedAt;
        await found.save();
        report.updated++;
      } else {
        report.skipped++;
      }
    }
    if (cards && importedCards.length) await mergeCards(await cards(), importedCards);
    return report;
  }

  /** The newest "tavrelin-notes-….json" of the documents directory, or null. Never raises. */
  static async _readLatestLocalBackup(files: Pick<BackupFiles, "listDocuments" | "readText">): Promise<string | null> {
    try {
      const candidates = (await files.listDocuments())
        .filter((f) => f.isFile && f.path.endsWith(".json") && f.path.includes(BACKUP_FILE_PREFIX))
        .sort((a, b) => b.modifiedAt - a.modifiedAt);
      if (candidates.length === 0) return null;
      return await files.readText(candidates[0].path);
    } catch {
      return null;
    }
  }
}

/** The cards of a backup (none in older files); checked whole before anything is changed. */
export function parseBackupCards(text: string): StudyCard[] {
  const list = (JSON.parse(text) as Record<string, unknown>).cards;
  if (list === undefined) return [];
  if (!Array.isArray(list)) throw new BackupFormatError('The backup\'s "cards" is not a list.');
  return list.map((element, i) => {
    try {
      if (element === null || typeof element !== "object" || Array.isArray(element)) throw new TypeError("not an object");
      return cardFromMap(element as CardMap);
    } catch (e) {
      throw new BackupFormatError(`Card ${i + 1} of the backup cannot be read; the file may have been changed by hand.`, { cause: e });
    }
  });
}

/** Cards the device lacks are added; a card known here takes the file's version when that is later. */
async function mergeCards(store: CardStore, cards: StudyCard[]): Promise<void> {
  const puts: StudyCard[] = [];
  for (const card of cards) {
    const here = store.get(card.id);
    if (!here || here.updatedAt < card.updatedAt) puts.push({ ...card, isSynced: false });
  }
  await store.putAll(puts);
}

function emptyReport(): BackupReport {
  return { added: 0, updated: 0, skipped: 0 };
}

/** The text of the import tile's snack. */
export function importReportText(r: BackupReport): string {
  return `Import: ${r.added} added, ${r.updated} updated, ${r.skipped} skipped`;
}
