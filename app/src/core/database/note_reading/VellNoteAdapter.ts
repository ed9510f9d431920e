// Stored form of the lecture note (record type id 0). Fields 0 to 6 have no default: a record
// lacking one, or holding another kind there, cannot be read. Field 7 may be absent.
import type { BinaryReader, BinaryWriter, TypeAdapter } from "../../box/types";
import { readFields, requireBoolean, requireText } from "../note_taking/NoteTakingModelAdapter";
import { VellNote } from "./VellNote";

/**
 * Stored records start with 32 plus this id, so changing it would make existing lecture records
 * unreadable as such.
 */
export const VELL_NOTE_TYPE_ID = 0;

export class VellNoteAdapter implements TypeAdapter<VellNote> {
  readonly typeId = VELL_NOTE_TYPE_ID;
  readonly type = VellNote;

  read(reader: BinaryReader): VellNote {
    const fields = readFields(reader);
    const html = fields.get(7);
    // A missing field 7 gives undefined and a stored null gives null; both end up as null, while
    // an empty string stays an empty body.
    if (html !== undefined && html !== null && typeof html !== "string") {
      throw new TypeError(`VellNote field 7 must be text or null, got ${Array.isArray(html) ? "a list" : typeof html}`);
    }
    return new VellNote({
      id: requireText("VellNote", fields, 0),
      lectureTitle: requireText("VellNote", fields, 1),
      lectureDescription: requireText("VellNote", fields, 2),
      pubDate: requireText("VellNote", fields, 3),
      lectureDraft: requireBoolean("VellNote", fields, 4),
      lectureNumber: requireText("VellNote", fields, 5),
      subject: requireText("VellNote", fields, 6),
      html: html ?? null,
    });
  }

  write(writer: BinaryWriter, note: VellNote): void {
    // The position in this list is the field number read() looks up, so html at index 7 comes back
    // through fields.get(7). Add new fields at the end: inserting one earlier would renumber those
    // after it and misread stored records.
    const values: unknown[] = [
      note.id,
      note.lectureTitle,
      note.lectureDescription,
      note.pubDate,
      note.lectureDraft,
      note.lectureNumber,
      note.subject,
      note.html,
    ];
    writer.writeByte(values.length);
    values.forEach((value, field) => {
      writer.writeByte(field);
      writer.write(value);
    });
  }
}
