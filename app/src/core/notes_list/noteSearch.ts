import { noteKey, type ListedNote } from "./ListedNote";

/**
 * A note matches when its lower-cased title contains the query, or else its stored body text
 * (the Delta JSON as stored). The query arrives lower-cased; the empty query matches all.
 */
export function noteMatchesQuery(note: ListedNote, query: string): boolean {
  if (query === "") return true;
  if (note.noteTitle.toLowerCase().includes(query)) return true;
  return note.noteContent.toLowerCase().includes(query);
}

export interface NoteSections<N extends ListedNote> {
  pinned: N[];
  others: N[];
}

/** Splits the box's notes into the pinned section and the rest, both in box order. */
export function partitionNotes<N extends ListedNote>(
  notes: readonly N[],
  isPinned: (id: string) => boolean,
  query: string,
): NoteSections<N> {
  const pinned: N[] = [];
  const others: N[] = [];
  for (const note of notes) {
    if (!noteMatchesQuery(note, query)) continue;
    (isPinned(noteKey(note)) ? pinned : others).push(note);
  }
  return { pinned, others };
}
