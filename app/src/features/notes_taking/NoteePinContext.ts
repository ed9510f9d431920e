import { createContext, useContext } from "react";
import type { NoteePinProvider } from "../../core/provider/NoteePinProvider";

/** The pin model of the notes list screen that is drawing the cards. */
export const NoteePinContext = createContext<NoteePinProvider | null>(null);

export function useNoteePins(): NoteePinProvider {
  const pins = useContext(NoteePinContext);
  if (!pins) throw new Error("No notes list screen provides pins here.");
  return pins;
}
