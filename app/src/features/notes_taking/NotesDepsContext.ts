import { createContext, useContext } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import type { PreferencesStore } from "../../platform/types";
import type { WatchableValues } from "./useBoxValues";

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

/** Null means the app's own note store; tests and the harness provide their own. */
export const NotesDepsContext = createContext<NotesScreenDeps | null>(null);

let appDeps: NotesScreenDeps | null = null;

/** Start-up (or the first screen) installs the store-backed dependencies. */
export function setAppNotesDeps(deps: NotesScreenDeps): void {
  appDeps = deps;
}

export function useNotesDeps(): NotesScreenDeps {
  const deps = useContext(NotesDepsContext) ?? appDeps;
  if (!deps) throw new Error("The note screens have no note store.");
  return deps;
}
