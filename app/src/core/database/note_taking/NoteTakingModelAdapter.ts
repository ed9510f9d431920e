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

export class NoteTakingModelAdapter implements TypeAdapter<NoteTakingModel> {
  readonly typeId = NOTE_TAKING_MODEL_TYPE_ID;
  readonly type = NoteTakingModel;

  read(reader: BinaryReader): NoteTakingModel {
    const fields = readFields(reader);
    const id = fields.get(0);
    if (id !== undefined && id !== null && typeof id !== "string") {
      throw new TypeError(`NoteTakingModel field 0 must be text or null, got ${describe(id)}`);
    }
    const at = fields.get(5);
    if (at !== undefined && at !== null && !(at instanceof LocalDateTime)) {
      throw new TypeError(`NoteTakingModel field 5 must be a date-time, got ${describe(at)}`);
    }
    const tags = fields.get(7);
    if (tags !== undefined && tags !== null && !Array.isArray(tags)) {
      throw new TypeError(`NoteTakingModel field 7 must be a list, got ${describe(tags)}`);
    }
    return new NoteTakingModel({
      noteId: id ?? null,
      noteTitle: requireText("NoteTakingModel", fields, 1),
      noteContent: requireText("NoteTakingModel", fields, 2),
      isSynced: requireBoolean("NoteTakingModel", fields, 3),
      isDeleted: requireBoolean("NoteTakingModel", fields, 4),
      updatedAt: at ?? LocalDateTime.now(),
      userId: requireText("NoteTakingModel", fields, 6),
      tags: Array.isArray(tags) ? tags.map(elementText) : [],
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
