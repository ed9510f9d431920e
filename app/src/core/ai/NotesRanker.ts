// The assistant's ranking of the notes on the device against one question: BM25 over the text a
// reader sees (a note's title and body, a lecture's title, description, subject and page), kept
// up to date between questions, and the passage of each entry around its best match.
import type { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import type { VellNote } from "../database/note_reading/VellNote";
import { deltaPlainText } from "../delta/deltaText";
import { lecturePlainText } from "../text/lecturePlainText";
import { nextTask } from "../utils/nextTask";
import { Bm25Index, type Ranked } from "./bm25";

export interface NotesRanking {
  readonly notes: readonly Ranked<NoteTakingModel>[];
  readonly lectures: readonly Ranked<VellNote>[];
  readonly noteWeights: ReadonlyMap<string, number>;
  readonly lectureWeights: ReadonlyMap<string, number>;
}

const noteStamp = (n: NoteTakingModel) => [n.noteTitle, n.noteContent];
const lectureStamp = (l: VellNote) => [l.lectureTitle, l.lectureDescription, l.subject, l.html ?? ""];

export class NotesRanker {
  private readonly noteIndex = new Bm25Index<NoteTakingModel>(noteStamp, (n) => `${n.noteTitle}\n${deltaPlainText(n.noteContent)}`);
  private readonly lectureIndex = new Bm25Index<VellNote>(
    lectureStamp,
    (l) => `${l.lectureTitle}\n${l.lectureDescription}\n${l.subject}\n${this.lectureText(l)}`,
  );
  private readonly pages = new WeakMap<VellNote, { html: string; text: string }>();

  constructor(readonly yieldToHost: () => Promise<void> = nextTask) {}

  /** Brings the indexes up to date with the records given, in slices (ahead of the first question). */
  async sync(notes: readonly NoteTakingModel[], lectures: readonly VellNote[]): Promise<void> {
    await this.noteIndex.sync(notes, this.yieldToHost);
    await this.lectureIndex.sync(lectures, this.yieldToHost);
  }

  /** Brings the indexes up to date with the records given (in slices) and ranks them against `question`. */
  async rank(question: string, notes: readonly NoteTakingModel[], lectures: readonly VellNote[]): Promise<NotesRanking> {
    await this.sync(notes, lectures);
    await this.yieldToHost();
    const rankedNotes = notes.length ? this.noteIndex.rank(question) : [];
    await this.yieldToHost();
    const rankedLectures = lectures.length ? this.lectureIndex.rank(question) : [];
    return {
      notes: rankedNotes,
      lectures: rankedLectures,
      noteWeights: this.noteIndex.weights(question),
      lectureWeights: this.lectureIndex.weights(question),
    };
  }

  /** The visible text of a lecture's page, made once per page. */
  lectureText(l: VellNote): string {
    const html = l.html ?? "";
    const known = this.pages.get(l);
    if (known !== undefined && known.html === html) return known.text;
    const text = lecturePlainText(html).trim();
    this.pages.set(l, { html, text });
    return text;
  }
}
