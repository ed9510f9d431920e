import { getBoxStore } from "../box/current";
import type { VellNote } from "../database/note_reading/VellNote";
import { NoteBoxRepo } from "../repo/NoteBoxRepo";
import type { CrashReporter } from "../../platform/types";
import type { NotesSources } from "./NotesContextBuilder";

/** The lecture cache's box (its records are `VellNote`). */
export const LECTURE_NOTES_BOX = "notesBox";

/** The digest's sources on the device: the live personal notes and the lecture cache. */
export function appNotesSources(crash: Pick<CrashReporter, "recordError">): NotesSources {
  return {
    openPersonalBox: () => NoteBoxRepo.getBox(),
    openLectureBox: () => getBoxStore().openBox<VellNote>(LECTURE_NOTES_BOX),
    crash,
  };
}
