import type { NoteTakingModel } from "../database/note_taking/NoteTakingModel";

/** The answer of a note action: whether it did what was asked, and the text the screen shows. */
export class SaveNoteResult {
  constructor(
    readonly success: boolean,
    readonly message: string,
    /** The saved or updated record; set by a successful save or update only. */
    readonly note: NoteTakingModel | null = null,
  ) {}
}
