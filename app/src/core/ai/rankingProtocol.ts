// Messages between the assistant's ranking client (the page) and the thread that holds the
// indexes. Records travel once per version; afterwards a question names them by number only.
import type { QuestionContext } from "./questionContext";

/** A personal note as the digest needs it. `order` sorts newest first (epoch microseconds). */
export interface NoteRecord {
  n: number;
  id: string;
  title: string;
  /** The stored body (Delta JSON, or plain text where encoding once failed). */
  content: string;
  updatedAt: string;
  order: number;
  tags: string[];
}

/** A cached lecture as the digest needs it. */
export interface LectureRecord {
  n: number;
  id: string;
  title: string;
  description: string;
  subject: string;
  pubDate: string;
  html: string;
}

export type RankingRequest =
  /** New records and new versions of known ones (a number's record replaced whole). */
  | { kind: "put"; notes: NoteRecord[]; lectures: LectureRecord[] }
  /** The records there are now, in box order; any other is forgotten. The indexes are brought up to date. */
  | { kind: "keep"; notes: number[]; lectures: number[] }
  /** The digest for one question over the records kept last. */
  | { kind: "ask"; id: number; question: string; generatedAt: string };

export type RankingReply = ({ kind: "answer" } & QuestionContext & { id: number }) | { kind: "failed"; id: number; message: string };
