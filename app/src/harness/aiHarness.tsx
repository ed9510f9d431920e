// AI pieces for the bench: the notes digest over generated boxes, and the summary typing view.
import { createRoot, type Root } from "react-dom/client";
import type { Box } from "../core/box/types";
import { NotesContextBuilder, type NotesSources } from "../core/ai/NotesContextBuilder";
import { NotesRanker } from "../core/ai/NotesRanker";
import { NoteTakingModel } from "../core/database/note_taking/NoteTakingModel";
import { VellNote } from "../core/database/note_reading/VellNote";
import { LocalDateTime } from "../core/time/LocalDateTime";
import { AiSummaryDisplay } from "../features/ai_summary/AiSummaryDisplay";
import { AppThemeRoot } from "../ui/AppThemeRoot";
import { AppModelsContext } from "../ui/AppModelsContext";
import { AppModels } from "../core/provider/AppModels";
import { appSummaries } from "../core/cloud/appAi";
import { MemoryPreferencesStore } from "../platform/MemoryPreferencesStore";
import { backgroundWorkerOf } from "../platform/web/webBackgroundWorker";

const boxOf = <T,>(values: T[]) => ({ values: () => values }) as unknown as Box<T>;

function sources(personal: number, lectures: number): NotesSources {
  const text = "Cells turn glucose into energy; the lecture covers the steps and the exam questions. ".repeat(24).slice(0, 2000);
  const start = Date.UTC(2026, 0, 1);
  const notes = Array.from(
    { length: personal },
    (_, i) =>
      new NoteTakingModel({
        noteId: `n${i}`,
        noteTitle: `Note ${i}`,
        noteContent: JSON.stringify([{ insert: `${i} ${text}\n` }]),
        isSynced: true,
        isDeleted: false,
        userId: "u",
        tags: ["bio"],
        // Shuffled times, so the sort has work to do.
        updatedAt: LocalDateTime.fromEpochMillis(start + ((i * 7919) % personal) * 60_000),
      }),
  );
  const lecturesList = Array.from(
    { length: lectures },
    (_, i) =>
      new VellNote({
        id: String(i),
        lectureTitle: `Lecture ${i}`,
        lectureDescription: "",
        pubDate: "2025-10-01",
        lectureDraft: false,
        lectureNumber: String(i),
        subject: "Biology",
        html: `<h2>Lecture ${i}</h2><p>${text}</p>`,
      }),
  );
  return {
    openPersonalBox: async () => boxOf(notes),
    openLectureBox: async () => boxOf(lecturesList),
    crash: { recordError: async () => {} },
  };
}

/** Notes and lectures of varied words (a few thousand of them), so that a question matches some only. */
function variedSources(personal: number, lectures: number): NotesSources {
  let seed = 7;
  const next = () => (seed = (seed * 48271) % 2147483647);
  const syllables = "ka lo mi ne ru sa ti vo ze pa ri lu do fe".split(" ");
  const vocabulary = Array.from(
    { length: 4000 },
    (_, i) => syllables[i % 14]! + syllables[Math.floor(i / 14) % 14]! + syllables[Math.floor(i / 196) % 14]!,
  );
  const prose = (chars: number) => {
    let out = "";
    while (out.length < chars) out += vocabulary[next() % vocabulary.length]! + (next() % 9 === 0 ? ". " : " ");
    return out;
  };
  const start = Date.UTC(2026, 0, 1);
  const notes = Array.from(
    { length: personal },
    (_, i) =>
      new NoteTakingModel({
        noteId: `n${i}`,
        noteTitle: `Note ${i} ${vocabulary[i % vocabulary.length]}`,
        noteContent: JSON.stringify([{ insert: prose(2000) + "\n" }]),
        isSynced: true,
        isDeleted: false,
        userId: "u",
        tags: [],
        updatedAt: LocalDateTime.fromEpochMillis(start + ((i * 7919) % personal) * 60_000),
      }),
  );
  const lecturesList = Array.from(
    { length: lectures },
    (_, i) =>
      new VellNote({
        id: String(i),
        lectureTitle: `Lecture ${i}`,
        lectureDescription: prose(80),
        pubDate: "2025-10-01",
        lectureDraft: false,
        lectureNumber: String(i),
        subject: `Subject ${i % 20}`,
        html: `<h2>Part one</h2><p>${prose(2500)}</p><ul><li>${prose(200)}</li></ul><p><b>${prose(300)}</b></p>`,
      }),
  );
  return {
    openPersonalBox: async () => boxOf(notes),
    openLectureBox: async () => boxOf(lecturesList),
    crash: { recordError: async () => {} },
  };
}

/**
 * Moves what was just made into the old generation, as an app's records are long before its first
 * question: otherwise the first garbage collection on the measured path copies all of them.
 */
function ageHeap(): void {
  let keep: unknown = null;
  for (let i = 0; i < 4_000_000; i++) keep = { i };
  if (keep === null) throw new Error("unreachable");
}

let prepared: NotesSources | null = null;
let ranked: { sources: NotesSources; ranker: NotesRanker } | null = null;
let root: Root | null = null;

export const aiHarness = {
  prepare(personal: number, lectures: number): void {
    prepared = sources(personal, lectures);
  },
  /** Times one digest on this thread; answers the milliseconds and the text's length. */
  async buildOnce(): Promise<{ ms: number; chars: number }> {
    const t0 = performance.now();
    const text = await NotesContextBuilder.buildJson(prepared!, { includePersonal: true, includeVellNotes: true });
    return { ms: performance.now() - t0, chars: text.length };
  },
  prepareRanked(personal: number, lectures: number): void {
    ranked?.ranker.dispose();
    // The thread starts with the first question, after the bench has set the CPU's speed.
    const start = () =>
      backgroundWorkerOf(
        new Worker(new URL("../core/ai/notesRanking.worker.ts", import.meta.url), { type: "module", name: "notes-ranking" }),
      );
    ranked = { sources: variedSources(personal, lectures), ranker: new NotesRanker(start) };
    ageHeap();
  },
  /** Ranks and builds the digest for one question (on the ranking's thread); answers the milliseconds and the text's length. */
  async askOnce(question: string): Promise<{ ms: number; chars: number; sent: number }> {
    const t0 = performance.now();
    const context = await NotesContextBuilder.buildForQuestion(
      ranked!.sources,
      { includePersonal: true, includeVellNotes: true },
      question,
      ranked!.ranker,
    );
    return { ms: performance.now() - t0, chars: context.json.length, sent: context.sent.length };
  },
  /** Builds a digest every `everyMs` until stopped (the editor's typing is measured meanwhile). */
  repeat(everyMs: number): () => void {
    const timer = setInterval(() => void aiHarness.buildOnce(), everyMs);
    return () => clearInterval(timer);
  },
  mountSummary(text: string): void {
    const host = document.createElement("div");
    host.style.cssText = "position:fixed;inset:0;";
    document.body.style.margin = "0";
    document.body.appendChild(host);
    const models = new AppModels({
      prefs: new MemoryPreferencesStore(),
      secure: { read: async () => null, write: async () => {}, delete: async () => {} },
      connectivity: { checkConnectivity: async () => ["wifi"], onChange: () => () => {} },
      crash: { recordError: async () => {}, log: async () => {}, setCustomKey: async () => {} },
      summaries: appSummaries(),
    });
    root = createRoot(host);
    root.render(
      <AppModelsContext.Provider value={models}>
        <AppThemeRoot>
          <div style={{ height: "85vh" }}>
            <AiSummaryDisplay text={text} />
          </div>
        </AppThemeRoot>
      </AppModelsContext.Provider>,
    );
  },
};
