import type { PreferencesStore } from "../../platform/types";

export type NoteLayoutMode = "grid" | "list";

export const NOTE_LAYOUT_MODE_KEY = "note_layout_mode";

/** "list" gives the one-column list; absent or any other text, the two-column grid. */
export function parseLayoutMode(text: string | null | undefined): NoteLayoutMode {
  return text === "list" ? "list" : "grid";
}

export function columnsFor(mode: NoteLayoutMode): number {
  return mode === "grid" ? 2 : 1;
}

/** Read failures fall back to the grid; the list stays usable. */
export async function loadLayoutMode(prefs: PreferencesStore): Promise<NoteLayoutMode> {
  try {
    return parseLayoutMode(await prefs.getString(NOTE_LAYOUT_MODE_KEY));
  } catch {
    return "grid";
  }
}

export async function storeLayoutMode(prefs: PreferencesStore, mode: NoteLayoutMode): Promise<void> {
  try {
    await prefs.setString(NOTE_LAYOUT_MODE_KEY, mode);
  } catch {
    // A lost layout preference only means the grid at the next start.
  }
}
