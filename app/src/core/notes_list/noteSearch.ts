import { noteKey, type ListedNote } from "./ListedNote";
import { noteSearchText, type NoteSearchTexts } from "./noteSearchText";

/**
 * A note matches when its lower-cased title contains the query, or else the lower-cased text its
 * body shows (the Delta's inserts, never its markup). The query arrives lower-cased; the empty
 * query matches all. `texts` keeps each record's text from one search to the next.
 */
export function noteMatchesQuery(note: ListedNote, query: string, texts?: NoteSearchTexts): boolean {
  if (query === "") return true;
  return (texts ? texts.textOf(note) : noteSearchText(note)).includes(query);
}

export interface NoteSections<N extends ListedNote> {
  readonly pinned: readonly N[];
  readonly others: readonly N[];
}

/**
 * Splits the box's notes into the pinned section and the rest, both in box order. `pins` is a
 * test of an id, or the pinned ids themselves (those mapped to true): then with no search and
 * nothing pinned the others are the notes as given, without a look at each.
 */
export function partitionNotes<N extends ListedNote>(
  notes: readonly N[],
  pins: ((id: string) => boolean) | ReadonlyMap<string, boolean>,
  query: string,
): NoteSections<N> {
  if (typeof pins !== "function") {
    if (query === "" && !anyPinned(pins)) return { pinned: [], others: notes };
    const map = pins;
    pins = (id) => map.get(id) === true;
  }
  const pinned: N[] = [];
  const others: N[] = [];
  for (const note of notes) {
    if (!noteMatchesQuery(note, query)) continue;
    (pins(noteKey(note)) ? pinned : others).push(note);
  }
  return { pinned, others };
}

function anyPinned(pins: ReadonlyMap<string, boolean>): boolean {
  for (const on of pins.values()) if (on) return true;
  return false;
}
