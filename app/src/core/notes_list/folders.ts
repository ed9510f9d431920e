import type { ListedNote } from "./ListedNote";

export interface TagFolder {
  tag: string;
  count: number;
}

export interface FolderCounts {
  untagged: number;
  /** One entry per tag in use, ordered by the lower-cased name. */
  folders: TagFolder[];
}

/** A note counts once per tag it carries; notes without tags count as untagged. */
export function computeFolderCounts(notes: readonly ListedNote[]): FolderCounts {
  let untagged = 0;
  const counts = new Map<string, number>();
  for (const note of notes) {
    if (note.tags.length === 0) untagged++;
    for (const tag of note.tags) counts.set(tag, (counts.get(tag) ?? 0) + 1);
  }
  const folders = [...counts].map(([tag, count]) => ({ tag, count }));
  folders.sort((a, b) => compareText(a.tag.toLowerCase(), b.tag.toLowerCase()));
  return { untagged, folders };
}

/** The notes of one folder in box order: exact tag match, or no tags for the untagged folder (`null`). */
export function notesInFolder<N extends ListedNote>(notes: readonly N[], tag: string | null): N[] {
  return notes.filter((n) => (tag === null ? n.tags.length === 0 : n.tags.includes(tag)));
}

/** "1 note", "2 notes", "0 notes". */
export function noteCountLabel(count: number): string {
  return `${count} ${count === 1 ? "note" : "notes"}`;
}

// Plain code-unit order (what a text comparison gives), not locale collation.
function compareText(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}
