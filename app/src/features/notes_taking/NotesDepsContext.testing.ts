import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import type { PreferencesStore } from "../../platform/types";
import type { NotesScreenDeps } from "./NotesDepsContext";
import type { WatchableValues } from "../../ui/useBoxValues";

/** A note box held in memory: the list harness and screen tests stand it in for the store. */
export class MemoryNotes implements WatchableValues<NoteTakingModel> {
  private listeners = new Set<(e: null) => void>();
  constructor(public notes: NoteTakingModel[] = []) {}
  /** Keyed by position; `set` tells watchers to read everything again. */
  entries(): Array<[number, NoteTakingModel]> {
    return this.notes.map((n, i) => [i, n]);
  }
  watch(listener: (e: null) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }
  set(notes: NoteTakingModel[]): void {
    this.notes = notes;
    for (const l of this.listeners) l(null);
  }
}

/** Screen dependencies over two memory boxes; the actions move notes between them by id. */
export function memoryNotesDeps(
  prefs: PreferencesStore,
  live = new MemoryNotes(),
  bin = new MemoryNotes(),
): NotesScreenDeps & { live: MemoryNotes; bin: MemoryNotes } {
  const has = (ids: string[]) => (n: NoteTakingModel) => ids.includes(n.noteId ?? "");
  return {
    live,
    bin,
    openNotes: async () => live,
    openDeletedNotes: async () => bin,
    preferences: () => prefs,
    async deleteSelectedNotes(ids) {
      bin.set([...bin.notes, ...live.notes.filter(has(ids))]);
      live.set(live.notes.filter((n) => !has(ids)(n)));
      return { success: true, message: "Notes moved to recycle bin" };
    },
    async restoreSelectedNotes(ids) {
      live.set([...live.notes, ...bin.notes.filter(has(ids))]);
      bin.set(bin.notes.filter((n) => !has(ids)(n)));
      return { success: true, message: "Notes Restored" };
    },
    async permanentlyDeleteSelectedNotes(ids) {
      bin.set(bin.notes.filter((n) => !has(ids)(n)));
      return { success: true, message: "Selected notes permanently deleted." };
    },
  };
}
