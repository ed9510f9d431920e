// What the digest for one question is: its text and the entries it sent.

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
