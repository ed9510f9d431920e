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

/**
 * The search text of each note record, made once per version of the record and kept beside it
 * (never in it: the stored record stays as it is). Records change in place, so an entry is used
 * only while the title and body it was made from are still the record's.
 */
export class NoteSearchTexts {
  private entries = new WeakMap<ListedNote, Entry>();

  textOf(note: ListedNote): string {
    const e = this.entries.get(note);
    if (e !== undefined && e.content === note.noteContent && e.title === note.noteTitle) return e.text;
    const text = noteSearchText(note);
    this.entries.set(note, { title: note.noteTitle, content: note.noteContent, text });
    return text;
  }
}
