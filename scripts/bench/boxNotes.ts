// Bench data shared by the Node and Chromium box benches: 10,000 notes of about 1 KB each.

export const NOTE_COUNT = 10_000;
export const RUNS = 5;

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
export const ms = (t: number): string => `${t.toFixed(1)} ms`;
export const perSecond = (count: number, t: number): string => `${Math.round((count / t) * 1000).toLocaleString("en-US")}/s`;

/** Plain fields of note `i`: a Delta JSON body of about 900 bytes, a title, two tags. */
export function noteFields(i: number): {
  noteId: string;
  noteTitle: string;
  noteContent: string;
  isSynced: boolean;
  isDeleted: boolean;
  userId: string;
  tags: string[];
  millis: number;
} {
  const words = "lecture notes exam revision chapter summary question answer theorem proof example".split(" ");
  let text = "";
  for (let w = 0; text.length < 860; w++) text += words[(i * 7 + w * 3) % words.length] + (w % 13 === 12 ? ".\n" : " ");
  return {
    noteId: `0000${i.toString(16)}`.slice(-5).padStart(8, "a") + "-1111-4222-8333-444444444444",
    noteTitle: `Note ${i}: ${words[i % words.length]}`,
    noteContent: JSON.stringify([{ insert: text }, { insert: "\n" }]),
    isSynced: i % 3 === 0,
    isDeleted: false,
    userId: "uid-0123456789abcdef",
    tags: [words[i % words.length], "term-2"],
    millis: 1_735_000_000_000 + i * 60_000,
  };
}
