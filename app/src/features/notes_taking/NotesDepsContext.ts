/*
 * Gives components one object for opening notes, acting on selected ones and reading preferences.
 * The hook returns what a provider put in the context, or else an object built over the repo, the
 * app's note actions and the platform.
 */
import { createContext, useContext, useMemo } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";
import type { NoteTakingActions } from "../../core/repo/NoteTakingActions";
import { getPlatform } from "../../platform/Platform";
import type { PreferencesStore } from "../../platform/types";
import type { WatchableValues } from "../../ui/useBoxValues";
import { useAppServices } from "../../ui/useAppServices";

export interface ActionAnswer {
  success: boolean;
  message: string;
}

/** What the notes list, folders and recycle bin reach the store through. */
export interface NotesScreenDeps {
  openNotes(): Promise<WatchableValues<NoteTakingModel>>;
  openDeletedNotes(): Promise<WatchableValues<NoteTakingModel>>;
  deleteSelectedNotes(ids: string[]): Promise<ActionAnswer>;
  restoreSelectedNotes(ids: string[]): Promise<ActionAnswer>;
  permanentlyDeleteSelectedNotes(ids: string[]): Promise<ActionAnswer>;
  preferences(): PreferencesStore;
}

/** The app's own note store, and the note actions start-up built. */
export const appNotesDeps = (actions: () => NoteTakingActions): NotesScreenDeps => ({
  async openNotes() {
    const listenable = await NoteBoxRepo.getNotesListenable();
    // Taken once per call: later reads stay on this box, while changes are heard through the
    // listenable.
    const box = listenable.box;
    return { entries: () => box.entries(), snapshot: () => box.snapshot(), watch: (listener) => listenable.subscribe(listener) };
  },
  openDeletedNotes: () => NoteBoxRepo.getDeletedBox(),
  // `actions()` runs at each call, so the note actions need not exist yet when this object is
  // built.
  deleteSelectedNotes: (ids) => actions().deleteSelectedNotes(ids),
  restoreSelectedNotes: (ids) => actions().restoreSelectedNotes(ids),
  permanentlyDeleteSelectedNotes: (ids) => actions().permanentlyDeleteSelectedNotes(ids),
  preferences: () => getPlatform().prefs,
});

/** Null means the app's own note store; tests and the harness provide their own. */
export const NotesDepsContext = createContext<NotesScreenDeps | null>(null);

export function useNotesDeps(): NotesScreenDeps {
  const given = useContext(NotesDepsContext);
  const services = useAppServices();
  // Built even when a provider gave its own, as hooks must run on every render; it stays the same
  // object while `services` does, so effects depending on it do not rerun.
  const app = useMemo(() => appNotesDeps(() => services().noteActions), [services]);
  return given ?? app;
}
