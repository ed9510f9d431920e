import { describe, expect, it, vi } from "vitest";
import type { ListedNote } from "./ListedNote";
import { NoteSearchModel } from "./NoteSearchModel";
import { SLICE_MS } from "../utils/nextTask";
import { noteMatchesQuery, partitionNotes } from "./noteSearch";

type Note = ListedNote & { noteContent: string; noteTitle: string };

const WORDS = "cell membrane protein energy vector matrix theorem proof essay chapter".split(" ");
const make = (i: number): Note => ({
  noteId: String(i),
  noteTitle: `Note ${i}`,
  noteContent: JSON.stringify([
    { insert: `${WORDS[i % 10]} and ` },
    { insert: WORDS[(i * 3) % 10]!, attributes: { bold: true } },
    { insert: "\n" },
  ]),
  tags: [],
});

/** A model that gives way after every slice, counting them, and a wait for its next answer. */
function model() {
  let slices = 0;
  const m = new NoteSearchModel<Note>(async () => {
    slices++;
    await new Promise((r) => setTimeout(r, 0));
  });
  const answer = () => new Promise<void>((resolve) => m.addListener(resolve));
  return { m, answer, slices: () => slices };
}

const ids = (notes: readonly Note[] | undefined) => (notes ?? []).map((n) => n.noteId);

describe("NoteSearchModel", () => {
  it("answers what a plain filter over the visible text answers, narrowing and widening alike", async () => {
    const notes = Array.from({ length: 3000 }, (_, i) => make(i));
    const { m, answer } = model();
    for (const q of ["e", "en", "energy", "energy and", "energy and cell", "proof", "note 12", "zzz", "bold", "insert"]) {
      const next = answer();
      m.search(notes, q);
      await next;
      expect(m.result?.query).toBe(q);
      expect(ids(m.result?.matches)).toEqual(ids(notes.filter((n) => noteMatchesQuery(n, q))));
    }
  });

  it.each([
    [
      "some pinned",
      new Map([
        ["3", true],
        ["12", true],
        ["120", false],
        ["2999", true],
      ]),
    ],
    ["none on", new Map([["3", false]])],
  ])("splits its matches by the pins it was asked with (%s), as the list would", async (_, pins) => {
    const notes = Array.from({ length: 3000 }, (_, i) => make(i));
    const { m, answer } = model();
    for (const q of ["e", "energy", "note 12", "zzz", "note 1"]) {
      const next = answer();
      m.search(notes, q, pins);
      await next;
      const want = partitionNotes(m.result!.matches, pins, "");
      expect(m.result?.pins).toBe(pins);
      expect(ids(m.result?.sections?.pinned)).toEqual(ids(want.pinned));
      expect(ids(m.result?.sections?.others)).toEqual(ids(want.others));
      expect(ids(m.result?.matches)).toEqual(ids(notes.filter((n) => noteMatchesQuery(n, q))));
    }
  });

  it("answers the empty query at once with every note, and without a word to watchers after the first", () => {
    const notes = [make(1), make(2)];
    const { m } = model();
    let heard = 0;
    m.addListener(() => heard++);
    m.search(notes, "");
    expect(m.result?.matches).toBe(notes);
    m.search([...notes], "");
    expect(heard).toBe(1);
  });

  it("drops the answer of a query that was replaced, and finishes a query while the list keeps changing", async () => {
    const { m, answer } = model();
    let notes = Array.from({ length: 2000 }, (_, i) => make(i));
    m.search(notes, "matrix");
    m.search(notes, "");
    m.search(notes, "proof");
    // A pull keeps handing over fresh lists: the search still answers, on the newest list at last.
    const heard: string[] = [];
    m.addListener(() => heard.push(`${m.result?.query}:${m.result?.notes.length}`));
    for (let k = 0; k < 5; k++) {
      notes = [...notes, make(2000 + k)];
      m.search(notes, "proof");
      await new Promise((r) => setTimeout(r, 0));
    }
    while (m.result?.notes !== notes) await answer();
    expect(heard.every((h) => h.startsWith("proof:"))).toBe(true);
    expect(ids(m.result.matches)).toEqual(ids(notes.filter((n) => noteMatchesQuery(n, "proof"))));
  });

  it("matches a record edited in place by its new text", async () => {
    const notes = [make(0), make(1)];
    const { m, answer } = model();
    let next = answer();
    m.search(notes, "cell");
    await next;
    expect(ids(m.result?.matches)).toEqual(["0"]);
    notes[1]!.noteContent = JSON.stringify([{ insert: "ce" }, { insert: "ll wall", attributes: { italic: true } }, { insert: "\n" }]);
    next = answer();
    m.search([...notes], "cell");
    await next;
    expect(ids(m.result?.matches)).toEqual(["0", "1"]);
  });
});

describe("NoteSearchModel's texts", () => {
  /** Notes that count how often their body is read: making a search text reads it. */
  function countedNotes(count: number) {
    let reads = 0;
    const notes = Array.from({ length: count }, (_, i) => {
      const note = make(i);
      const content = note.noteContent;
      return Object.defineProperty(note, "noteContent", { get: () => (reads++, content), enumerable: true });
    });
    return { notes, reads: () => reads };
  }
  const settle = async () => {
    for (let k = 0; k < 20; k++) await new Promise((r) => setTimeout(r, 0));
  };

  it("are made ahead only in search mode, kept for the next, and let go of once the app is hidden", async () => {
    const { notes, reads } = countedNotes(500);
    const { m, answer } = model();
    m.search(notes, "");
    await settle();
    // The list without a search reads no body: at 100,000 notes the texts are as large as the notes.
    expect(reads()).toBe(0);

    m.setSearchMode(true);
    // Not in the tap's own task, which draws the search bar: the making starts in the next one.
    expect(reads()).toBe(0);
    await settle();
    const firstMaking = reads();
    expect(firstMaking).toBeGreaterThanOrEqual(notes.length);

    // A search soon after finds them made: each is only checked against its record's body.
    let before = reads();
    m.setSearchMode(false);
    m.setSearchMode(true);
    await settle();
    expect(reads() - before).toBe(notes.length);

    // Not let go of while a search is on; once it is over, and made again for the next.
    before = reads();
    m.releaseTexts();
    m.setSearchMode(false);
    m.setSearchMode(true);
    await settle();
    expect(reads() - before).toBe(notes.length);
    before = reads();
    m.setSearchMode(false);
    m.releaseTexts();
    m.setSearchMode(true);
    await settle();
    expect(reads() - before).toBe(firstMaking);

    const next = answer();
    m.search(notes, "matrix");
    await next;
    expect(ids(m.result?.matches)).toEqual(ids(notes.filter((n) => noteMatchesQuery(n, "matrix"))));
  });

  it("are lined up by a first query that came before the background pass", async () => {
    const { notes, reads } = countedNotes(500);
    const { m, answer } = model();
    m.setSearchMode(true);
    let next = answer();
    m.search(notes, "matrix");
    await next;
    const made = reads();
    // Not a narrowing of "matrix": a whole scan again, over the texts the first one lined up.
    next = answer();
    m.search(notes, "proof");
    await next;
    expect(reads()).toBe(made);
    expect(ids(m.result?.matches)).toEqual(ids(notes.filter((n) => noteMatchesQuery(n, "proof"))));
  });

  // A slow phone: every body read takes a millisecond of the page's clock. Making texts gives way
  // as soon as a slice's time is up, not after a fixed run of notes however long that takes.
  it.each([
    ["a first query that makes them", (m: NoteSearchModel<Note>, notes: Note[]) => m.search(notes, "matrix")],
    ["the pass ahead in search mode", (m: NoteSearchModel<Note>, notes: Note[]) => (m.search(notes, ""), m.setSearchMode(true))],
  ])("give way within a slice's time when %s", async (_name, start) => {
    let clock = 0;
    const now = vi.spyOn(performance, "now").mockImplementation(() => clock);
    try {
      let reads = 0;
      const notes = Array.from({ length: 3000 }, (_, i) => {
        const note = make(i);
        const content = note.noteContent;
        return Object.defineProperty(note, "noteContent", { get: () => (reads++, (clock += 1), content), enumerable: true });
      });
      const gaps: number[] = [];
      let last = 0;
      const m = new NoteSearchModel<Note>(async () => {
        gaps.push(reads - last);
        await new Promise((r) => setTimeout(r, 0));
        last = reads;
      });
      start(m, notes);
      while (reads < notes.length) await new Promise((r) => setTimeout(r, 0));
      expect(gaps.length).toBeGreaterThan(0);
      expect(Math.max(...gaps)).toBeLessThanOrEqual(4 * SLICE_MS);
    } finally {
      now.mockRestore();
    }
  });

  it("stop being made when search mode ends midway", async () => {
    const { notes, reads } = countedNotes(20_000);
    const { m } = model();
    m.search(notes, "");
    m.setSearchMode(true);
    while (reads() === 0) await new Promise((r) => setTimeout(r, 0));
    m.setSearchMode(false);
    const before = reads();
    await settle();
    expect(before).toBeLessThan(2 * notes.length);
    expect(reads()).toBe(before);
  });
});
