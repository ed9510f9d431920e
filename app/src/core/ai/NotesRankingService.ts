// The assistant's ranking, on the thread that holds it: the records the page sent, a BM25 index
// of notes and one of lectures over the text a reader sees, and the digest for each question.
import { deltaPlainText } from "../delta/deltaText";
import { lecturePlainText } from "../text/lecturePlainText";
import { Bm25Index, type Ranked } from "./bm25";
import {
  BODY_CUT,
  ENTRY_OVERHEAD,
  NotesContextBuilder,
  TOTAL_BUDGET,
  type NotesDocument,
  type QuestionContext,
  type SentEntry,
} from "./NotesContextBuilder";
import { bestPassage } from "./passage";
import type { LectureRecord, NoteRecord, RankingReply, RankingRequest } from "./rankingProtocol";

type Candidate =
  | { kind: "note"; note: NoteRecord; weights: ReadonlyMap<string, number> | null }
  | { kind: "lecture"; lecture: LectureRecord; weights: ReadonlyMap<string, number> | null };

const NO_STAMP: readonly string[] = [];
// Records are replaced whole, never changed: a record object is counted once.
const unchanged = () => NO_STAMP;
const noYield = async () => {};

function cut(text: string): string {
  return text.length > BODY_CUT ? text.slice(0, BODY_CUT) : text;
}

export class NotesRankingService {
  private readonly notes = new Map<number, NoteRecord>();
  private readonly lectures = new Map<number, LectureRecord>();
  /** The records kept last, in box order. */
  private keptNotes: NoteRecord[] = [];
  private keptLectures: LectureRecord[] = [];
  private readonly noteIndex = new Bm25Index<NoteRecord>(unchanged, (r) => `${r.title}\n${deltaPlainText(r.content)}`);
  private readonly lectureIndex = new Bm25Index<LectureRecord>(
    unchanged,
    (r) => `${r.title}\n${r.description}\n${r.subject}\n${this.lectureText(r)}`,
  );
  private readonly pages = new WeakMap<LectureRecord, string>();
  private queue: Promise<void> = Promise.resolve();

  /** Handles requests one after the other, in the order they came. */
  handle(request: RankingRequest, reply: (message: RankingReply) => void): void {
    this.queue = this.queue.then(() => this.run(request, reply));
  }

  private async run(request: RankingRequest, reply: (message: RankingReply) => void): Promise<void> {
    try {
      if (request.kind === "put") {
        for (const r of request.notes) this.notes.set(r.n, r);
        for (const r of request.lectures) this.lectures.set(r.n, r);
      } else if (request.kind === "keep") {
        this.keptNotes = keep(this.notes, request.notes);
        this.keptLectures = keep(this.lectures, request.lectures);
        await this.noteIndex.sync(this.keptNotes, noYield);
        await this.lectureIndex.sync(this.keptLectures, noYield);
      } else {
        reply({ kind: "answer", id: request.id, ...this.digest(request.question, request.generatedAt) });
      }
    } catch (e) {
      if (request.kind === "ask") reply({ kind: "failed", id: request.id, message: e instanceof Error ? e.message : String(e) });
    }
  }

  /**
   * The records ranked against `question` fill the budget in that order (matching notes,
   * matching lectures, then the rest: notes newest first, lectures in box order), each matching
   * one with the cut of its visible text centred on its best match. With no match at all, the
   * plain newest-first digest.
   */
  digest(question: string, generatedAt: string): QuestionContext {
    const notes = this.keptNotes.length ? this.noteIndex.rank(question) : [];
    const lectures = this.keptLectures.length ? this.lectureIndex.rank(question) : [];
    const doc: NotesDocument = { version: "1.0", generatedAt, personal: [], vellNotes: [] };
    if (notes.length === 0 && lectures.length === 0) return this.newestFirst(doc);

    const noteWeights = this.noteIndex.weights(question);
    const lectureWeights = this.lectureIndex.weights(question);
    const { keptNotes, keptLectures } = this;
    // The rest is sorted only if the matches leave room for it (they mostly fill the budget).
    function* candidates(): Generator<Candidate> {
      for (const r of notes) yield { kind: "note", note: r.doc, weights: noteWeights };
      for (const r of lectures) yield { kind: "lecture", lecture: r.doc, weights: lectureWeights };
      const matchedNotes = docsOf(notes);
      const matchedLectures = docsOf(lectures);
      for (const note of newest(keptNotes.filter((n) => !matchedNotes.has(n)))) yield { kind: "note", note, weights: null };
      for (const lecture of keptLectures) if (!matchedLectures.has(lecture)) yield { kind: "lecture", lecture, weights: null };
    }

    const order: Array<{ kind: "note" | "lecture"; index: number }> = [];
    let budget = TOTAL_BUDGET;
    for (const c of candidates()) {
      if (budget <= 0) break;
      const plain = c.kind === "note" ? NotesContextBuilder._safePlain(c.note.content) : this.lectureText(c.lecture);
      const content = c.weights ? bestPassage(plain, c.weights, BODY_CUT) : cut(plain);
      const title = c.kind === "note" ? c.note.title : c.lecture.title;
      const cost = content.length + title.length + ENTRY_OVERHEAD;
      if (cost > budget) break;
      if (c.kind === "note") {
        order.push({ kind: "note", index: doc.personal.length });
        doc.personal.push({ id: c.note.id, title, updatedAt: c.note.updatedAt, tags: c.note.tags, content });
      } else {
        order.push({ kind: "lecture", index: doc.vellNotes.length });
        const l = c.lecture;
        doc.vellNotes.push({ id: l.id, title, subject: l.subject, updatedAt: l.pubDate, content });
      }
      budget -= cost;
    }
    return { json: JSON.stringify(doc, null, 2), sent: sentOf(doc, order) };
  }

  /** The session's digest: newest notes first, then lectures in box order, bodies cut from the start. */
  private newestFirst(doc: NotesDocument): QuestionContext {
    let budget = TOTAL_BUDGET;
    for (const note of newest(this.keptNotes)) {
      if (budget <= 0) break;
      const content = cut(NotesContextBuilder._safePlain(note.content));
      const cost = content.length + note.title.length + ENTRY_OVERHEAD;
      if (cost > budget) break;
      doc.personal.push({ id: note.id, title: note.title, updatedAt: note.updatedAt, tags: note.tags, content });
      budget -= cost;
    }
    // Lectures come after the notes, as in the session's digest, even where the notes stopped early.
    for (const l of this.keptLectures) {
      if (budget <= 0) break;
      const content = cut(l.html.trim());
      const cost = content.length + l.title.length + ENTRY_OVERHEAD;
      if (cost > budget) break;
      doc.vellNotes.push({ id: l.id, title: l.title, subject: l.subject, updatedAt: l.pubDate, content });
      budget -= cost;
    }
    return { json: JSON.stringify(doc, null, 2), sent: sentOf(doc, null) };
  }

  /** The visible text of a lecture's page, made once per record. */
  private lectureText(l: LectureRecord): string {
    let text = this.pages.get(l);
    if (text === undefined) this.pages.set(l, (text = lecturePlainText(l.html).trim()));
    return text;
  }
}

function keep<R>(records: Map<number, R>, numbers: readonly number[]): R[] {
  const wanted = new Set(numbers);
  for (const n of records.keys()) if (!wanted.has(n)) records.delete(n);
  const out: R[] = [];
  for (const n of numbers) {
    const r = records.get(n);
    if (r !== undefined) out.push(r);
  }
  return out;
}

function docsOf<D>(ranked: readonly Ranked<D>[]): Set<D> {
  return new Set(ranked.map((r) => r.doc));
}

/** Newest first; notes of the same time keep their box order. */
function newest(notes: NoteRecord[]): NoteRecord[] {
  return [...notes].sort((a, b) => b.order - a.order);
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
