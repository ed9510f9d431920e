import { createContext, useContext } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";
import { NoteTakingActions } from "../../core/repo/NoteTakingActions";
import { getPlatform } from "../../platform/Platform";
import type { PreferencesStore } from "../../platform/types";
import type { WatchableValues } from "../../ui/useBoxValues";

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

/** The app's own note store and actions. */
export const appNotesDeps: NotesScreenDeps = {
  async openNotes() {
    const listenable = await NoteBoxRepo.getNotesListenable();
    return { entries: () => listenable.box.entries(), watch: (listener) => listenable.subscribe(listener) };
  },
  openDeletedNotes: () => NoteBoxRepo.getDeletedBox(),
  deleteSelectedNotes: (ids) => NoteTakingActions.deleteSelectedNotes(ids),
  restoreSelectedNotes: (ids) => NoteTakingActions.restoreSelectedNotes(ids),
  permanentlyDeleteSelectedNotes: (ids) => NoteTakingActions.permanentlyDeleteSelectedNotes(ids),
  preferences: () => getPlatform().prefs,
};

/** Null means the app's own note store; tests and the harness provide their own. */
export const NotesDepsContext = createContext<NotesScreenDeps | null>(null);

export function useNotesDeps(): NotesScreenDeps {
  return useContext(NotesDepsContext) ?? appNotesDeps;
}
