/*
 * Runs questions through the chat provider, the digest builder and the ranker together, and judges
 * them by the text that reaches a fake model. Each test builds its own library of 500 notes and
 * one lecture, asks through `provider.ask`, then reads the recorded request and parses the digest
 * out of it. Consent is the one setting that differs between the tests.
 */
import { describe, expect, it, vi } from "vitest";
import type { Box } from "../box/types";
import type { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import { VellNote } from "../database/note_reading/VellNote";
import { LocalDateTime } from "../time/LocalDateTime";
import type { Content } from "./generative";
import { NotesChatProvider } from "./NotesChatProvider";
import { BODY_CUT, NotesContextBuilder, type NotesSources } from "./NotesContextBuilder";
import { NotesRanker } from "./NotesRanker";
import { body, makeNote } from "../../testing/notes";
import { inThreadRankingWorker } from "./NotesRanker.testing";

const FILLER = "Revision notes on the usual topics of the week, with examples and exercises to try again later. ";
const base = LocalDateTime.parse("2026-01-01T08:00:00.000").toEpochMillis();

/**
 * The update time rises by one minute per index, so n0 is the oldest note and n499 the newest; the
 * newest-first check relies on this.
 */
const note = (i: number, text: string, title = `Week ${i}`) =>
  makeNote({
    noteId: `n${i}`,
    noteTitle: title,
    noteContent: body(text),
    userId: "u",
    updatedAt: LocalDateTime.fromEpochMillis(base + i * 60_000),
  });

/** 500 notes of about 1,300 characters: the oldest holds one fact, a long one another past character 5,000. */
function library() {
  const notes = Array.from({ length: 500 }, (_, i) => note(i, FILLER.repeat(13)));
  notes[0] = note(0, FILLER.repeat(6) + "The mitochondrion of a neuron carries the Zephyrine marker. " + FILLER.repeat(6), "Cell biology");
  const long = FILLER.repeat(60) + "The Quorvath constant equals 42.7 in the lab's units. " + FILLER.repeat(20);
  // Guards the fixture: 60 fillers of 96 characters put the word at 5764, and a shorter filler
  // could move it into the part of the note that the test means to get past.
  expect(long.indexOf("Quorvath")).toBeGreaterThan(5000);
  notes[250] = note(250, long, "Physics lab");
  const lectures = [
    new VellNote({
      id: "l1",
      lectureTitle: "Chemistry basics",
      lectureDescription: "",
      subject: "Chemistry",
      html: `<p>${FILLER.repeat(20)}</p><p>Catalysts lower the <b>activation</b> energy.</p>`,
      lectureNumber: "1",
      pubDate: "2025-01-01",
      lectureDraft: false,
    }),
  ];
  return { notes, lectures };
}

function chat(consent: boolean) {
  const { notes, lectures } = library();
  const sources: NotesSources = {
    // Only `values` exists on these boxes and the cast hides that, so code under test that calls
    // another box method fails at run time.
    openPersonalBox: async () => ({ values: () => notes }) as unknown as Box<NoteTakingModel>,
    openLectureBox: async () => ({ values: () => lectures }) as unknown as Box<VellNote>,
    crash: { recordError: vi.fn(async () => {}) },
  };
  const ranker = new NotesRanker(inThreadRankingWorker, async () => {});
  // One entry per model call, in order; the tests read `requests[1]` as the second question, which
  // holds while each question makes a single call.
  const requests: string[] = [];
  const provider = new NotesChatProvider({
    chatModel: "m",
    createModel: (model) => ({
      model,
      // Flattens the role-tagged contents to one string and gives the same answer each time,
      // citing entry 1.
      generateContent: async (contents: Content[]) => {
        requests.push(contents.map((c) => c.parts.map((p) => p.text).join("")).join("\n"));
        return "It is [1].";
      },
    }),
    // Both builders read the same sources, but only the one for a question is given the ranker.
    buildContext: (flags) => NotesContextBuilder.buildJson(sources, flags),
    buildQuestionContext: (question, flags) => NotesContextBuilder.buildForQuestion(sources, flags, question, ranker),
    consent: () => consent,
    crash: { recordError: vi.fn(async () => {}), log: vi.fn(async () => {}), setCustomKey: vi.fn(async () => {}) },
  });
  return { provider, requests };
}

/**
 * Takes everything from the first opening brace to the last closing one, so the prompt text around
 * the JSON must contain no braces.
 */
const digestOf = (request: string) => JSON.parse(request.slice(request.indexOf("{"), request.lastIndexOf("}") + 1));

describe("the digest ranked for each question", () => {
  it("brings a fact only in the oldest of 500 notes, and one past character 5,000 of a long note, to the model", async () => {
    const { provider, requests } = chat(true);
    await provider.ask("Which marker does the mitochondrion of a neuron carry?");
    await provider.ask("What does the Quorvath constant equal?");
    expect(requests[0]).toContain("Zephyrine marker");
    expect(requests[1]).toContain("Quorvath constant equals 42.7");
    const digest = digestOf(requests[1]!);
    // Keys come back in the order they were written, so this fixes the order of the fields as well
    // as their names.
    expect(Object.keys(digest)).toEqual(["version", "generatedAt", "personal", "vellNotes"]);
    expect(digest.personal[0].title).toBe("Physics lab");
    // The note has over 7,600 characters and its fact lies past 5,700, so a body of exactly this
    // length that still holds the fact cannot be the note's start.
    expect(digest.personal[0].content).toHaveLength(BODY_CUT);
    // The budget is still filled.
    expect(digest.personal.length).toBeGreaterThan(100);
    // The answer keeps what was sent, most relevant first, to show its sources.
    expect(provider.messages.at(-1)!.sources[0]).toEqual({ number: 1, kind: "note", id: "n250", title: "Physics lab" });
  });

  it("ranks lectures by their visible text and falls back to newest first when nothing matches", async () => {
    const { provider, requests } = chat(true);
    await provider.ask("What do catalysts lower?");
    const ranked = digestOf(requests[0]!);
    // The sentence follows 20 fillers and has a tag inside it in the stored HTML; it must arrive
    // whole, with the tag gone and the spacing kept.
    expect(ranked.vellNotes[0].content).toContain("Catalysts lower the activation energy.");
    expect(ranked.vellNotes[0].content).not.toContain("<b>");
    await provider.ask("zzzz qqqq");
    const plain = digestOf(requests[1]!);
    // Neither word occurs in the library, so the order falls back to update time and n499 leads.
    expect(plain.personal[0].id).toBe("n499");
  });

  it("without consent ranks and sends no personal note", async () => {
    const { provider, requests } = chat(false);
    // The same question finds its fact in n0 when consent is given, so its absence here comes from
    // the consent flag and not from a poor match.
    await provider.ask("Which marker does the mitochondrion of a neuron carry?");
    const digest = digestOf(requests[0]!);
    expect(digest.personal).toEqual([]);
    // Looks at the whole request, so the fact may not slip in outside the digest either.
    expect(requests[0]).not.toContain("Zephyrine");
    expect(provider.messages.at(-1)!.sources.every((s) => s.kind === "lecture")).toBe(true);
  });
});
