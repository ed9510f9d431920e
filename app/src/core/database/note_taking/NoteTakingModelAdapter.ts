// Stored form of the personal note (record type id 1): a field count, then (field number, tagged
// value) pairs for fields 0 to 7.
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../box/types";
import { LocalDateTime } from "../../time/LocalDateTime";
import { NoteTakingModel, elementText } from "./NoteTakingModel";

export const NOTE_TAKING_MODEL_TYPE_ID = 1;

/** Reads the (field number, value) pairs of a record into a table; unknown numbers are kept and ignored. */
export function readFields(reader: BinaryReader): Map<number, unknown> {
  const count = reader.readByte();
  const fields = new Map<number, unknown>();
  for (let i = 0; i < count; i++) {
    const field = reader.readByte();
    fields.set(field, reader.read());
  }
  return fields;
}

function describe(value: unknown): string {
  if (value === undefined) return "missing";
  if (value === null) return "null";
  if (Array.isArray(value)) return "a list";
  if (typeof value === "object") return (value as object).constructor?.name ?? "an object";
  return typeof value;
}

export function requireText(record: string, fields: Map<number, unknown>, n: number): string {
  const v = fields.get(n);
  if (typeof v !== "string") throw new TypeError(`${record} field ${n} must be text, got ${describe(v)}`);
  return v;
}

export function requireBoolean(record: string, fields: Map<number, unknown>, n: number): boolean {
  const v = fields.get(n);
  if (typeof v !== "boolean") throw new TypeError(`${record} field ${n} must be a boolean, got ${describe(v)}`);
  return v;
}

const isText = (v: unknown): v is string => typeof v === "string";

function text(n: number, v: unknown): string {
  if (typeof v !== "string") throw new TypeError(`NoteTakingModel field ${n} must be text, got ${describe(v)}`);
  return v;
}

function boolean(n: number, v: unknown): boolean {
  if (typeof v !== "boolean") throw new TypeError(`NoteTakingModel field ${n} must be a boolean, got ${describe(v)}`);
  return v;
}

export class NoteTakingModelAdapter implements TypeAdapter<NoteTakingModel> {
  readonly typeId = NOTE_TAKING_MODEL_TYPE_ID;
  readonly type = NoteTakingModel;

  read(reader: BinaryReader): NoteTakingModel {
    // Fields straight into locals, not a table per record: ten thousand tables were a visible part
    // of the first list draw. A repeated number keeps its last value, as a table would.
    let id: unknown, title: unknown, content: unknown, synced: unknown, deleted: unknown, at: unknown, user: unknown, tags: unknown;
    const count = reader.readByte();
    for (let i = 0; i < count; i++) {
      const field = reader.readByte();
      const value = reader.read();
      switch (field) {
        case 0:
          id = value;
          break;
        case 1:
          title = value;
          break;
        case 2:
          content = value;
          break;
        case 3:
          synced = value;
          break;
        case 4:
          deleted = value;
          break;
        case 5:
          at = value;
          break;
        case 6:
          user = value;
          break;
        case 7:
          tags = value;
          break;
      }
    }
    if (id !== undefined && id !== null && typeof id !== "string") {
      throw new TypeError(`NoteTakingModel field 0 must be text or null, got ${describe(id)}`);
    }
    if (at !== undefined && at !== null && !(at instanceof LocalDateTime)) {
      throw new TypeError(`NoteTakingModel field 5 must be a date-time, got ${describe(at)}`);
    }
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) {
      throw new TypeError(`NoteTakingModel field 7 must be a list, got ${describe(tags)}`);
    }
    return new NoteTakingModel({
      noteId: id ?? null,
      noteTitle: text(1, title),
      noteContent: text(2, content),
      isSynced: boolean(3, synced),
      isDeleted: boolean(4, deleted),
      updatedAt: at ?? LocalDateTime.now(),
      userId: text(6, user),
      // A text list read fresh is already the tag list; only other elements need turning into text.
      tags: Array.isArray(tags) ? (tags.every(isText) ? (tags as string[]) : tags.map(elementText)) : [],
    });
  }

  write(writer: BinaryWriter, note: NoteTakingModel): void {
    const values: unknown[] = [note.noteId, note.noteTitle, note.noteContent, note.isSynced, note.isDeleted, note.updatedAt, note.userId];
    writer.writeByte(values.length + 1);
    values.forEach((value, field) => {
      writer.writeByte(field);
      writer.write(value);
    });
    writer.writeByte(7);
    // Tags are a text list even when empty; a generic writer would store an empty list untyped.
    const typed = writer as BinaryWriter & { writeStringList?: (list: readonly string[]) => void };
    if (typeof typed.writeStringList === "function") typed.writeStringList(note.tags);
    else writer.write(note.tags);
  }
}
