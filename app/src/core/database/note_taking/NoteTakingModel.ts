// The personal note: stored in the note boxes (record type id 1), mirrored to the cloud and to
// backups through its map form. Fields are mutable; the note actions change them in place.
import { BoxObject } from "../../box/types";
import { LocalDateTime } from "../../time/LocalDateTime";

export interface NoteTakingModelFields {
  noteId?: string | null;
  noteTitle: string;
  noteContent: string;
  isSynced: boolean;
  isDeleted: boolean;
  /** Defaults to now. */
  updatedAt?: LocalDateTime;
  userId: string;
  /** Defaults to an empty list. */
  tags?: string[];
}

/** Keys of the map form, in the order toMap writes them. */
export const NOTE_MAP_KEYS = ["noteId", "noteTitle", "noteContent", "isSynced", "isDeleted", "updatedAt", "userId", "tags"] as const;

export type NoteMap = {
  noteId: string | null;
  noteTitle: string;
  noteContent: string;
  isSynced: boolean;
  isDeleted: boolean;
  updatedAt: string;
  userId: string;
  tags: string[];
};

function kindOf(value: unknown): string {
  if (value === null) return "null";
  if (Array.isArray(value)) return "list";
  return typeof value;
}

function wrongKind(key: string, expected: string, value: unknown): TypeError {
  return new TypeError(`"${key}" must be ${expected}, got ${kindOf(value)}`);
}

/** The text form of a list element that was not stored as text. */
export function elementText(value: unknown): string {
  if (typeof value === "string") return value;
  if (value === null || value === undefined || typeof value !== "object") return String(value);
  if (value instanceof LocalDateTime) return value.toIsoString();
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

export class NoteTakingModel extends BoxObject {
  noteId: string | null;
  noteTitle: string;
  noteContent: string;
  isSynced: boolean;
  isDeleted: boolean;
  updatedAt: LocalDateTime;
  userId: string;
  /** Replace the list rather than change it in place: other holders may share it. */
  tags: string[];

  constructor(fields: NoteTakingModelFields) {
    super();
    this.noteId = fields.noteId ?? null;
    this.noteTitle = fields.noteTitle;
    this.noteContent = fields.noteContent;
    this.isSynced = fields.isSynced;
    this.isDeleted = fields.isDeleted;
    this.updatedAt = fields.updatedAt ?? LocalDateTime.now();
    this.userId = fields.userId;
    this.tags = fields.tags ?? [];
  }

  /** A new unbound record with the same field values (and its own tag list). */
  copy(): NoteTakingModel {
    return new NoteTakingModel({
      noteId: this.noteId,
      noteTitle: this.noteTitle,
      noteContent: this.noteContent,
      isSynced: this.isSynced,
      isDeleted: this.isDeleted,
      updatedAt: this.updatedAt,
      userId: this.userId,
      tags: [...this.tags],
    });
  }

  /** The cloud and backup form; updatedAt as ISO 8601 text. */
  toMap(): NoteMap {
    return {
      noteId: this.noteId,
      noteTitle: this.noteTitle,
      noteContent: this.noteContent,
      isSynced: this.isSynced,
      isDeleted: this.isDeleted,
      updatedAt: this.updatedAt.toIsoString(),
      userId: this.userId,
      tags: [...this.tags],
    };
  }

  /**
   * Builds a record from a map form. Absent or null entries take their defaults; a present value
   * of the wrong kind raises a TypeError and unreadable "updatedAt" text a format error.
   */
  static fromMap(map: Record<string, unknown>): NoteTakingModel {
    if (map === null || typeof map !== "object" || Array.isArray(map)) throw wrongKind("note", "a map", map);
    const text = (key: string): string => {
      const v = map[key];
      if (v === undefined || v === null) return "";
      if (typeof v !== "string") throw wrongKind(key, "text", v);
      return v;
    };
    const flag = (key: string): boolean => {
      const v = map[key];
      if (v === undefined || v === null) return false;
      if (typeof v !== "boolean") throw wrongKind(key, "a boolean", v);
      return v;
    };
    const id = map.noteId;
    if (id !== undefined && id !== null && typeof id !== "string") throw wrongKind("noteId", "text", id);
    const at = map.updatedAt;
    if (at !== undefined && at !== null && typeof at !== "string") throw wrongKind("updatedAt", "text", at);
    const tags = map.tags;
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) throw wrongKind("tags", "a list", tags);
    return new NoteTakingModel({
      noteId: id ?? null,
      noteTitle: text("noteTitle"),
      noteContent: text("noteContent"),
      isSynced: flag("isSynced"),
      isDeleted: flag("isDeleted"),
      updatedAt: typeof at === "string" ? LocalDateTime.parse(at) : LocalDateTime.now(),
      userId: text("userId"),
      tags: Array.isArray(tags) ? tags.map(elementText) : [],
    });
  }
}
