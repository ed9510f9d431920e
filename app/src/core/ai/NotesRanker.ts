// The page's side of the assistant's ranking. The indexes live on a background thread (see
// NotesRankingService): the page sends each note and lecture once per version, in small
// batches, and for a question only its text; the thread answers the digest and what was sent.
import type { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import type { VellNote } from "../database/note_reading/VellNote";
import type { BackgroundWorker } from "../../platform/types";
import { nextTask, SLICE_MS } from "../utils/nextTask";
import type { QuestionContext } from "./questionContext";
import type { LectureRecord, NoteRecord, RankingReply, RankingRequest } from "./rankingProtocol";

/** Characters of records posted in one message: copying them stays a short task on a slow phone. */
const BATCH_CHARS = 16 * 1024;
/**
 * Longest stretch of sending before the page gets its turn: half the usual slice, as a garbage
 * collection of the page's heap (tens of ms on a slow phone) may fall into it.
 */
const SEND_SLICE_MS = SLICE_MS / 2;

interface Known {
  readonly n: number;
  readonly stamp: readonly unknown[];
  /** The pass that last met the record. */
  seen: number;
}

/** The fields a record was last sent with: a record changed in place is sent again. */
function sameNote(k: Known, n: NoteTakingModel): boolean {
  const s = k.stamp;
  if (s[0] !== n.noteTitle || s[1] !== n.noteContent || s[2] !== n.noteId || s[3] !== n.updatedAt.toEpochMicros()) return false;
  const tags = s[4] as readonly string[];
  if (tags.length !== n.tags.length) return false;
  for (let i = 0; i < tags.length; i++) if (tags[i] !== n.tags[i]) return false;
  return true;
}

function sameLecture(k: Known, l: VellNote): boolean {
  const s = k.stamp;
  return (
    s[0] === l.html && s[1] === l.lectureTitle && s[2] === l.lectureDescription && s[3] === l.subject && s[4] === l.pubDate && s[5] === l.id
  );
}

function forgetUnseen<R>(known: Map<R, Known>, pass: number, seen: number): void {
  if (known.size === seen) return;
  for (const [record, k] of known) if (k.seen !== pass) known.delete(record);
}

function sameNumbers(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

export class NotesRanker {
  private worker: BackgroundWorker | null = null;
  private notes = new Map<NoteTakingModel, Known>();
  private lectures = new Map<VellNote, Known>();
  /** The numbers of the records the thread keeps, as last sent. */
  private kept: { notes: number[]; lectures: number[] } = { notes: [], lectures: [] };
  private nextNumber = 1;
  private pass = 0;
  private nextId = 1;
  private readonly pending = new Map<number, { resolve: (c: QuestionContext) => void; reject: (e: unknown) => void }>();
  private queue: Promise<unknown> = Promise.resolve();

  /** `startWorker` starts the thread running `notesRanking.worker.ts`; it is started on first use. */
  constructor(
    private readonly startWorker: () => BackgroundWorker,
    readonly yieldToHost: () => Promise<void> = nextTask,
  ) {}

  /** Sends what changed since the last call (in slices) and has the thread count the words of it. */
  sync(notes: readonly NoteTakingModel[], lectures: readonly VellNote[]): Promise<void> {
    return this.enqueue(() => this.syncNow(notes, lectures));
  }

  /** The digest for `question` over exactly these records, ranked on the background thread. */
  ask(question: string, generatedAt: string, notes: readonly NoteTakingModel[], lectures: readonly VellNote[]): Promise<QuestionContext> {
    return this.enqueue(async () => {
      await this.syncNow(notes, lectures);
      const worker = this.current();
      const id = this.nextId++;
      const answer = new Promise<QuestionContext>((resolve, reject) => this.pending.set(id, { resolve, reject }));
      worker.post({ kind: "ask", id, question, generatedAt } satisfies RankingRequest);
      return answer;
    });
  }

  /** Stops the thread; questions waiting fail, and the next one starts afresh. */
  dispose(): void {
    this.fail(new Error("The ranking worker was stopped."));
  }

  private enqueue<T>(task: () => Promise<T>): Promise<T> {
    const run = this.queue.then(task);
    this.queue = run.catch(() => {});
    return run;
  }

  private current(): BackgroundWorker {
    if (this.worker) return this.worker;
    const worker = this.startWorker();
    worker.listen(
      (message) => {
        const reply = message as RankingReply;
        const p = this.pending.get(reply?.id);
        if (!p) return;
        this.pending.delete(reply.id);
        if (reply.kind === "answer") p.resolve({ json: reply.json, sent: reply.sent });
        else p.reject(new Error(`Ranking the notes failed: ${reply.message}`));
      },
      (error) => {
        if (this.worker === worker) this.fail(error);
      },
    );
    this.worker = worker;
    return worker;
  }

  private fail(cause: unknown): void {
    const worker = this.worker;
    this.worker = null;
    // A new thread knows no record: everything is sent again.
    this.notes = new Map();
    this.lectures = new Map();
    this.kept = { notes: [], lectures: [] };
    for (const [id, p] of this.pending) {
      this.pending.delete(id);
      p.reject(cause);
    }
    worker?.terminate();
  }

  private async syncNow(notes: readonly NoteTakingModel[], lectures: readonly VellNote[]): Promise<void> {
    const worker = this.current();
    let batch: { notes: NoteRecord[]; lectures: LectureRecord[] } = { notes: [], lectures: [] };
    let chars = 0;
    let sent = false;
    let stop = performance.now() + SEND_SLICE_MS;
    const flush = () => {
      if (batch.notes.length || batch.lectures.length) {
        worker.post({ kind: "put", ...batch } satisfies RankingRequest);
        sent = true;
      }
      batch = { notes: [], lectures: [] };
      chars = 0;
    };
    // Awaiting only when a slice is over: an await per record would cost more than the look itself.
    // The clock is read after every batch posted, too: a batch costs more than many unchanged records.
    const sliceOver = (i: number) => {
      if (chars >= BATCH_CHARS) {
        flush();
        return performance.now() >= stop;
      }
      return (i & 15) === 15 && performance.now() >= stop;
    };
    const nextSlice = async () => {
      flush();
      await this.yieldToHost();
      stop = performance.now() + SEND_SLICE_MS;
    };

    const pass = ++this.pass;
    const noteNumbers: number[] = [];
    for (let i = 0; i < notes.length; i++) {
      const note = notes[i]!;
      let known = this.notes.get(note);
      if (known === undefined || !sameNote(known, note)) {
        const tags = [...note.tags];
        const order = note.updatedAt.toEpochMicros();
        known = { n: this.nextNumber++, stamp: [note.noteTitle, note.noteContent, note.noteId, order, tags], seen: pass };
        this.notes.set(note, known);
        batch.notes.push({
          n: known.n,
          id: note.noteId ?? "",
          title: note.noteTitle,
          content: note.noteContent,
          updatedAt: note.updatedAt.toIsoString(),
          order,
          tags,
        });
        chars += note.noteContent.length + note.noteTitle.length;
      }
      known.seen = pass;
      noteNumbers.push(known.n);
      if (sliceOver(i)) await nextSlice();
    }
    const lectureNumbers: number[] = [];
    for (let i = 0; i < lectures.length; i++) {
      const l = lectures[i]!;
      let known = this.lectures.get(l);
      if (known === undefined || !sameLecture(known, l)) {
        known = { n: this.nextNumber++, stamp: [l.html, l.lectureTitle, l.lectureDescription, l.subject, l.pubDate, l.id], seen: pass };
        this.lectures.set(l, known);
        const html = l.html ?? "";
        batch.lectures.push({
          n: known.n,
          id: l.id,
          title: l.lectureTitle,
          description: l.lectureDescription,
          subject: l.subject,
          pubDate: l.pubDate,
          html,
        });
        chars += html.length + l.lectureDescription.length;
      }
      known.seen = pass;
      lectureNumbers.push(known.n);
      if (sliceOver(i)) await nextSlice();
    }
    flush();
    if (this.worker !== worker) throw new Error("The ranking worker stopped while the notes were sent.");
    // Records no longer given are forgotten on both sides (without consent, every personal note).
    forgetUnseen(this.notes, pass, noteNumbers.length);
    forgetUnseen(this.lectures, pass, lectureNumbers.length);
    if (!sent && sameNumbers(this.kept.notes, noteNumbers) && sameNumbers(this.kept.lectures, lectureNumbers)) return;
    this.kept = { notes: noteNumbers, lectures: lectureNumbers };
    worker.post({ kind: "keep", notes: noteNumbers, lectures: lectureNumbers } satisfies RankingRequest);
  }
}
