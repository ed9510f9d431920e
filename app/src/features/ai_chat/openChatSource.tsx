/*
 * Looks up a cited chat entry in the device's own boxes and opens it, or shows a snack when it is
 * gone, as can happen when an old answer outlives its source.
 */
import type { SentEntry } from "../../core/ai/NotesContextBuilder";
import { LECTURE_NOTES_BOX } from "../../core/ai/appNotesSources";
import { getBoxStore } from "../../core/box/current";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import type { RootNavigator } from "../../ui/navigation/navigatorKey";
import { openNoteEditor } from "../notes_taking/openNoteEditor";
import { openLecture } from "../vellnotes/openLecture";

/** Opens a cited entry from the device: the note in the editor, the lecture in the reader. */
export async function openChatSource(nav: RootNavigator, entry: SentEntry): Promise<void> {
  if (entry.kind === "note") {
    // A note without an id compares as an empty string; the first match wins.
    const note = (await NoteBoxRepo.getBox()).values().find((n) => (n.noteId ?? "") === entry.id);
    if (note) await openNoteEditor(nav, note);
    else CustomSnackBar.show("This note is no longer on this device");
    return;
  }
  // Every kind other than "note" reaches this point and is looked up as a lecture.
  const box = await getBoxStore().openBox<VellNote>(LECTURE_NOTES_BOX);
  const lecture = box.values().find((l) => l.id === entry.id);
  if (lecture) openLecture(nav, lecture);
  else CustomSnackBar.show("This lecture is no longer on this device");
}
