// The search bench's side of the page: the cost of the derived search texts and the floor a
// search is compared with, over the same generated notes the list is mounted with.
import { NoteSearchTexts } from "../core/notes_list/noteSearchText";
import { sampleNotes } from "./notesListHarness";

let floorTexts: string[] = [];

/** Makes every note's search text once, as the first search after sign-in does; answers ms. */
function buildTexts(count: number): { ms: number; chars: number } {
  const notes = sampleNotes(count);
  const texts = new NoteSearchTexts();
  const t0 = performance.now();
  let chars = 0;
  for (const n of notes) chars += texts.textOf(n).length;
  const ms = performance.now() - t0;
  floorTexts = notes.map((n) => texts.textOf(n));
  return { ms, chars };
}

/** Keeps `count` notes' texts alive in a fresh cache so the heap can be weighed with and without them. */
let kept: { texts: NoteSearchTexts; notes: unknown[] } | null = null;
function keepTexts(count: number): void {
  const notes = sampleNotes(count);
  const texts = new NoteSearchTexts();
  for (const n of notes) texts.textOf(n);
  kept = { texts, notes };
}
function keepNotesOnly(count: number): void {
  kept = { texts: new NoteSearchTexts(), notes: sampleNotes(count) };
}
function dropKept(): void {
  kept = null;
}

/** The floor: a plain `includes` loop over the texts made by `buildTexts`, no drawing; answers ms per query. */
function floor(queries: string[]): number[] {
  const times: number[] = [];
  let sink = 0;
  for (const q of queries) {
    const t0 = performance.now();
    const l = q.toLowerCase();
    for (const t of floorTexts) if (t.includes(l)) sink++;
    times.push(performance.now() - t0);
  }
  (window as unknown as { sink: number }).sink = sink + (kept ? 1 : 0);
  return times;
}

export const searchHarness = { buildTexts, floor, keepTexts, keepNotesOnly, dropKept };
