// The notes digest sent with every chat question: newest personal notes first, then the cached
// lectures, every body cut to BODY_CUT, all within one shared character budget. Given a
// question, the entries go in order of relevance instead, each with its passage around the best
// match (see buildForQuestion).
import type { Box } from "../box/types";
import type { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import type { VellNote } from "../database/note_reading/VellNote";
import type { CrashReporter } from "../../platform/types";
import { LocalDateTime } from "../time/LocalDateTime";
import type { NotesRanker } from "./NotesRanker";
import type { QuestionContext } from "./questionContext";

export const BODY_CUT = 1200;
export const TOTAL_BUDGET = 160000;
export const ENTRY_OVERHEAD = 64;

export interface PersonalEntry {
  id: string;
  title: string;
  updatedAt: string;
  tags: string[];
  content: string;
}

export interface VellEntry {
  id: string;
  title: string;
  subject: string;
  updatedAt: string;
  content: string;
}

export interface NotesDocument {
  version: "1.0";
  generatedAt: string;
  personal: PersonalEntry[];
  vellNotes: VellEntry[];
}

/** Where the digest reads from; the app passes its box store, tests their own boxes. */
export interface NotesSources {
  openPersonalBox(): Promise<Box<NoteTakingModel>>;
  openLectureBox(): Promise<Box<VellNote>>;
  crash: Pick<CrashReporter, "recordError">;
  now?: () => LocalDateTime;
}

export type { QuestionContext, SentEntry } from "./questionContext";

type Flags = { includePersonal: boolean; includeVellNotes: boolean };

const PERSONAL_REASON = "NotesContextBuilder: reading the personal notes box (NoteTakingModel) failed";
const LECTURE_REASON = "NotesContextBuilder: reading the lecture notes box (VellNote) failed";

function cut(text: string): string {
  return text.length > BODY_CUT ? text.slice(0, BODY_CUT) : text;
}

function report(crash: NotesSources["crash"], error: unknown, reason: string): void {
  const stack = error instanceof Error ? error.stack : undefined;
  void crash.recordError(error, stack, { fatal: false, reason }).catch(() => {});
}

export class NotesContextBuilder {
  static async buildJson(
    sources: NotesSources,
    { includePersonal, includeVellNotes }: { includePersonal: boolean; includeVellNotes: boolean },
  ): Promise<string> {
    const doc = await NotesContextBuilder.buildDocument(sources, { includePersonal, includeVellNotes });
    return JSON.stringify(doc, null, 2);
  }

  static async buildDocument(
    sources: NotesSources,
    { includePersonal, includeVellNotes }: { includePersonal: boolean; includeVellNotes: boolean },
  ): Promise<NotesDocument> {
    const doc: NotesDocument = {
      version: "1.0",
      generatedAt: (sources.now ?? LocalDateTime.now)().toIsoString(),
      personal: [],
      vellNotes: [],
    };
    let budget = TOTAL_BUDGET;

    if (includePersonal) {
      // Opening failures are not caught here: the chat engine reports them as a failed session.
      const box = await sources.openPersonalBox();
      try {
        const notes = [...box.values()];
        notes.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
        for (const note of notes) {
          if (budget <= 0) break;
          const content = cut(NotesContextBuilder._safePlain(note.noteContent));
          const cost = content.length + note.noteTitle.length + ENTRY_OVERHEAD;
          if (cost > budget) break;
          doc.personal.push({
            id: note.noteId ?? "",
            title: note.noteTitle,
            updatedAt: note.updatedAt.toIsoString(),
            tags: [...note.tags],
            content,
          });
          budget -= cost;
        }
      } catch (e) {
        report(sources.crash, e, PERSONAL_REASON);
      }
    }

    if (includeVellNotes) {
      const box = await sources.openLectureBox();
      try {
        for (const lecture of box.values()) {
          if (budget <= 0) break;
          const content = cut((lecture.html ?? "").trim());
          const cost = content.length + lecture.lectureTitle.length + ENTRY_OVERHEAD;
          if (cost > budget) break;
          doc.vellNotes.push({
            id: lecture.id,
            title: lecture.lectureTitle,
            subject: lecture.subject,
            updatedAt: lecture.pubDate,
            content,
          });
          budget -= cost;
        }
      } catch (e) {
        report(sources.crash, e, LECTURE_REASON);
      }
    }
    return doc;
  }

  /**
   * The digest for one question: the user's notes and the cached lectures ranked by relevance to
   * it fill the budget in that order, each with the cut of its plain text centred on its best
   * match (see NotesRankingService, which does it on the ranker's background thread). With no
   * match at all the digest is the plain newest-first one. The document's keys, order and form
   * stay as they are; only what fills it changes. Without `includePersonal` no personal note
   * leaves this thread.
   */
  static async buildForQuestion(sources: NotesSources, flags: Flags, question: string, ranker: NotesRanker): Promise<QuestionContext> {
    const personal: NoteTakingModel[] = [];
    const lectures: VellNote[] = [];
    if (flags.includePersonal) {
      const box = await sources.openPersonalBox();
      try {
        personal.push(...box.values());
      } catch (e) {
        report(sources.crash, e, PERSONAL_REASON);
      }
    }
    if (flags.includeVellNotes) {
      const box = await sources.openLectureBox();
      try {
        lectures.push(...box.values());
      } catch (e) {
        report(sources.crash, e, LECTURE_REASON);
      }
    }
    return ranker.ask(question, (sources.now ?? LocalDateTime.now)().toIsoString(), personal, lectures);
  }

  /** Has the ranker count the words of the notes a question would be ranked over, ahead of the first question. */
  static async warmRanking(sources: NotesSources, flags: Flags, ranker: NotesRanker): Promise<void> {
    const notes = flags.includePersonal ? (await sources.openPersonalBox()).values() : [];
    const lectures = flags.includeVellNotes ? (await sources.openLectureBox()).values() : [];
    await ranker.sync(notes, lectures);
  }

  /** The plain form of a Delta JSON body; anything that is not Delta comes back unchanged. */
  static _safePlain(text: string): string {
    try {
      const decoded: unknown = JSON.parse(text);
      const ops = Array.isArray(decoded)
        ? decoded
        : decoded !== null && typeof decoded === "object" && Array.isArray((decoded as { ops?: unknown }).ops)
          ? (decoded as { ops: unknown[] }).ops
          : null;
      if (ops === null) return text;
      return ops
        .map((op) => {
          if (op === null || typeof op !== "object" || Array.isArray(op)) return "";
          const insert = (op as { insert?: unknown }).insert;
          return typeof insert === "string" ? insert : "";
        })
        .join("");
    } catch {
      return text;
    }
  }
}
