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
import { bestPassage } from "./passage";
import { SLICE_MS } from "../utils/nextTask";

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

/** One entry sent to the model: its number in the document (personal entries first, from 1). */
export interface SentEntry {
  number: number;
  kind: "note" | "lecture";
  id: string;
  title: string;
}

export interface QuestionContext {
  json: string;
  /** The entries sent, most relevant first. */
  sent: SentEntry[];
}

type Flags = { includePersonal: boolean; includeVellNotes: boolean };

type Candidate =
  | { kind: "note"; note: NoteTakingModel; weights: ReadonlyMap<string, number> | null }
  | { kind: "lecture"; lecture: VellNote; weights: ReadonlyMap<string, number> | null };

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
   * it fill the budget in that order (matching notes, matching lectures, then the rest, notes
   * newest first and lectures in the box's order), each with the cut of its plain text centred on
   * its best match. With no match at all the digest is the plain newest-first one. The document's
   * keys, order and form stay as they are; only what fills it changes.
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
    const ranking = await ranker.rank(question, personal, lectures);
    if (ranking.notes.length === 0 && ranking.lectures.length === 0) {
      const doc = await NotesContextBuilder.buildDocument(sources, flags);
      return { json: JSON.stringify(doc, null, 2), sent: sentOf(doc, null) };
    }

    await ranker.yieldToHost();
    const matchedNotes = new Set(ranking.notes.map((r) => r.doc));
    const matchedLectures = new Set(ranking.lectures.map((r) => r.doc));
    // The rest is sorted only if the matches leave room for it (they mostly fill the budget).
    async function* candidates(): AsyncGenerator<Candidate> {
      for (const r of ranking.notes) yield { kind: "note", note: r.doc, weights: ranking.noteWeights };
      for (const r of ranking.lectures) yield { kind: "lecture", lecture: r.doc, weights: ranking.lectureWeights };
      const rest = personal.filter((n) => !matchedNotes.has(n));
      await ranker.yieldToHost();
      rest.sort((a, b) => b.updatedAt.compareTo(a.updatedAt));
      await ranker.yieldToHost();
      for (const note of rest) yield { kind: "note", note, weights: null };
      for (const lecture of lectures) if (!matchedLectures.has(lecture)) yield { kind: "lecture", lecture, weights: null };
    }

    const doc: NotesDocument = {
      version: "1.0",
      generatedAt: (sources.now ?? LocalDateTime.now)().toIsoString(),
      personal: [],
      vellNotes: [],
    };
    const order: Array<{ kind: "note" | "lecture"; index: number }> = [];
    let budget = TOTAL_BUDGET;
    await ranker.yieldToHost();
    let stop = performance.now() + SLICE_MS;
    for await (const c of candidates()) {
      if (budget <= 0) break;
      if (performance.now() >= stop) {
        await ranker.yieldToHost();
        stop = performance.now() + SLICE_MS;
      }
      const plain = c.kind === "note" ? NotesContextBuilder._safePlain(c.note.noteContent) : ranker.lectureText(c.lecture);
      const content = c.weights ? bestPassage(plain, c.weights, BODY_CUT) : cut(plain);
      const title = c.kind === "note" ? c.note.noteTitle : c.lecture.lectureTitle;
      const cost = content.length + title.length + ENTRY_OVERHEAD;
      if (cost > budget) break;
      if (c.kind === "note") {
        order.push({ kind: "note", index: doc.personal.length });
        doc.personal.push({
          id: c.note.noteId ?? "",
          title,
          updatedAt: c.note.updatedAt.toIsoString(),
          tags: [...c.note.tags],
          content,
        });
      } else {
        order.push({ kind: "lecture", index: doc.vellNotes.length });
        doc.vellNotes.push({ id: c.lecture.id, title, subject: c.lecture.subject, updatedAt: c.lecture.pubDate, content });
      }
      budget -= cost;
    }
    await ranker.yieldToHost();
    return { json: JSON.stringify(doc, null, 2), sent: sentOf(doc, order) };
  }

  /** Counts the words of the notes a question would be ranked over, in slices, ahead of the first question. */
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

/** The entries of `doc` with their numbers, in `order` (or the document's own order). */
function sentOf(doc: NotesDocument, order: ReadonlyArray<{ kind: "note" | "lecture"; index: number }> | null): SentEntry[] {
  const p = doc.personal.length;
  const all = order ?? [
    ...doc.personal.map((_, index) => ({ kind: "note" as const, index })),
    ...doc.vellNotes.map((_, index) => ({ kind: "lecture" as const, index })),
  ];
  return all.map(({ kind, index }) => {
    const entry = kind === "note" ? doc.personal[index]! : doc.vellNotes[index]!;
    return { number: kind === "note" ? index + 1 : p + index + 1, kind, id: entry.id, title: entry.title };
  });
}
