/** What the list, folder and bin screens read of a note record. */
export interface ListedNote {
  readonly noteId?: string | null;
  readonly noteTitle: string;
  readonly noteContent: string;
  readonly tags: readonly string[];
}

/** Notes are identified by id; a record without one is keyed by the empty text. */
export function noteKey(note: ListedNote): string {
  return note.noteId ?? "";
}
