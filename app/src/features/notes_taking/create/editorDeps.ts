import { createContext, useContext, useMemo } from "react";
import { encodeNoteBody } from "../../../core/background_process/encodeNoteBody";
import type { NoteTakingModel } from "../../../core/database/note_taking/NoteTakingModel";
import type { ExportContext } from "../../../core/file_convters/types";
import type { DeltaDocument, EditorTimers, NoteSaver } from "../../../core/notes_editor/NoteEditorModel";
import type { NoteTakingActions } from "../../../core/repo/NoteTakingActions";
import { getPlatform, hasPlatform } from "../../../platform/Platform";
import type { FileSaver, StoragePermissions } from "../../../platform/types";
import { useAppServices } from "../../../ui/useAppServices";

/** What the editor saves and exports through; the harness and tests provide their own. */
export interface EditorDeps {
  saver: NoteSaver<NoteTakingModel>;
  encode: (delta: DeltaDocument) => Promise<string>;
  /** Where exports go on this device. */
  exportTarget(): Pick<ExportContext, "files" | "permissions">;
  /** The auto-save clock (the bench speeds it up); the real timers when absent. */
  timers?: EditorTimers;
}

const missingFiles: FileSaver = {
  saveFile: async () => {
    throw new Error("This device offers no place to save files.");
  },
};
const noPermissions: StoragePermissions = {
  hasAllFilesAccess: async () => true,
  requestAllFilesAccess: async () => true,
  requestStorage: async () => true,
};

/** The app's own editor services, over the note actions start-up built. */
export const appEditorDeps = (actions: () => NoteTakingActions): EditorDeps => ({
  saver: {
    saveNote: (title, content, tags) => actions().saveNote(title, content, tags),
    updateNote: (note, title, content, tags) => actions().updateNote(note, title, content, tags),
  },
  encode: (delta) => encodeNoteBody(delta),
  exportTarget() {
    const platform = hasPlatform() ? getPlatform() : null;
    return { files: platform?.files ?? missingFiles, permissions: platform?.storagePermissions ?? noPermissions };
  },
});

export const EditorDepsContext = createContext<EditorDeps | null>(null);

export function useEditorDeps(): EditorDeps {
  const given = useContext(EditorDepsContext);
  const services = useAppServices();
  const app = useMemo(() => appEditorDeps(() => services().noteActions), [services]);
  return given ?? app;
}
