import { scanDeltaPlainText } from "../delta/scanDeltaText";
import type { ListedNote } from "./ListedNote";

// The title and the body's plain text, lower-cased, joined by a character no search field can
// hold, so one `includes` asks "in the title or in the body" and never matches across the two.
const SEPARATOR = "\u0000";

/** What the notes search looks in: the lower-cased title and plain text of the body. */
export function noteSearchText(note: ListedNote): string {
  return (note.noteTitle + SEPARATOR + scanDeltaPlainText(note.noteContent)).toLowerCase();
}

interface Entry {
  readonly title: string;
  readonly content: string;
  readonly text: string;
}

/** Entries are spread over 2^TABLE_BITS tables by id: one table of 100,000 grows in one long step. */
const TABLE_BITS = 4;

/**
 * The search text of each note record, made once per version of the record and kept beside it
 * (never in it: the stored record stays as it is). Records change in place, so an entry is used
 * only while the title and body it was made from are still the record's.
 */
export class NoteSearchTexts {
  // Growing a WeakMap rehashes it whole: past 65,000 entries that is tens of milliseconds in one
  // call on a phone. Spread over tables picked by the record's id, each stays small.
  private readonly tables = Array.from({ length: 1 << TABLE_BITS }, () => new WeakMap<ListedNote, Entry>());

  textOf(note: ListedNote): string {
    const table = this.tables[tableOf(note.noteId ?? "")]!;
    const e = table.get(note);
    if (e !== undefined && e.content === note.noteContent && e.title === note.noteTitle) return e.text;
    const text = noteSearchText(note);
    table.set(note, { title: note.noteTitle, content: note.noteContent, text });
    return text;
  }
}

/** A table by a hash of the id's last characters, where ids differ most. */
function tableOf(id: string): number {
  let h = 0x811c9dc5;
  for (let i = Math.max(0, id.length - 6); i < id.length; i++) h = Math.imul(h ^ id.charCodeAt(i), 0x01000193);
  return Math.imul(h, 0x9e3779b1) >>> (32 - TABLE_BITS);
}
