// Builders of note records for tests: name the fields a test is about, the rest take plain defaults.
import { NoteTakingModel, type NoteTakingModelFields } from "../core/database/note_taking/NoteTakingModel";
import { LocalDateTime } from "../core/time/LocalDateTime";

/** A Quill delta of the given operations, as notes store it. */
export const delta = (...ops: unknown[]): string => JSON.stringify(ops);

/** A note body of one paragraph of plain text. */
export const body = (text: string): string => delta({ insert: `${text}\n` });

let made = 0;

/**
 * A note with its own id ("note-0001", …), titled "Note", a one-line body, owned by "u1", neither
 * synced nor deleted, untagged, last changed at a fixed time. `noteId: null` makes an unsaved one.
 */
export function makeNote(fields: Partial<NoteTakingModelFields> = {}): NoteTakingModel {
  made++;
  return new NoteTakingModel({
    noteId: `note-${String(made).padStart(4, "0")}`,
    noteTitle: "Note",
    noteContent: body("body"),
    isSynced: false,
    isDeleted: false,
    userId: "u1",
    tags: [],
    updatedAt: LocalDateTime.local(2025, 1, 1, 10),
    ...fields,
  });
}
