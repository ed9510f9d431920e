import type { CardStore } from "../../core/cards/CardStore";
import { readExamDates } from "../../core/cards/examDates";
import { StudyModel } from "../../core/cards/StudyModel";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import type { CardDeps } from "./cardDeps";

export interface SourceNote {
  note: NoteTakingModel;
  inBin: boolean;
}

export interface StudySession {
  model: StudyModel;
  cards: CardStore;
  /** The notes by id, for the cards' sources. */
  notes: Map<string, SourceNote>;
}

/** Opens what a study session reads: the cards, the notes (for tags and sources) and the exam dates. */
export async function openStudySession(deps: CardDeps, uid: string): Promise<StudySession> {
  const [cards, notes, examDates] = await Promise.all([deps.openCards(), deps.notes(), readExamDates(deps.prefs())]);
  const byId = new Map<string, SourceNote>();
  for (const [list, inBin] of [
    [notes.live, false],
    [notes.bin, true],
  ] as const) {
    for (const note of list) if (note.noteId && !byId.has(note.noteId)) byId.set(note.noteId, { note, inBin });
  }
  const model = new StudyModel({
    cards,
    uid,
    noteTags: () => new Map([...byId].map(([id, n]) => [id, n.note.tags])),
    examDates,
    now: () => deps.now(),
  });
  return { model, cards, notes: byId };
}
