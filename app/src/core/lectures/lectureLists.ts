import type { VellNote } from "../database/note_reading/VellNote";

/** Distinct subjects in order of first occurrence (records walked in the box's key order). */
export function getSubjects(notes: readonly VellNote[]): string[] {
  const seen = new Set<string>();
  for (const n of notes) seen.add(n.subject);
  return [...seen];
}

/** Code-unit order of texts ("10" before "2", "02" before "1"), not the locale's. */
export function compareCodeUnits(a: string, b: string): number {
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The lectures of one subject (exact match), sorted by their number texts. */
export function lecturesOf(notes: readonly VellNote[], subject: string): VellNote[] {
  return notes.filter((n) => n.subject === subject).sort((a, b) => compareCodeUnits(a.lectureNumber, b.lectureNumber));
}

/** "1 subject available", "3 lectures available". */
export function availableLabel(count: number, noun: string): string {
  return `${count} ${noun}${count === 1 ? "" : "s"} available`;
}
