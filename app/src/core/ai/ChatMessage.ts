import type { SentEntry } from "./NotesContextBuilder";

/** One entry of the conversation; set at construction. */
export class ChatMessage {
  readonly fromUser: boolean;
  readonly text: string;
  readonly isError: boolean;
  readonly errorDetails: string | null;
  /** For an answer: the notes and lectures sent with its question, most relevant first. */
  readonly sources: readonly SentEntry[];

  constructor(fields: {
    fromUser: boolean;
    text: string;
    isError?: boolean;
    errorDetails?: string | null;
    sources?: readonly SentEntry[];
  }) {
    this.fromUser = fields.fromUser;
    this.text = fields.text;
    this.isError = fields.isError ?? false;
    this.errorDetails = fields.errorDetails ?? null;
    this.sources = fields.sources ?? [];
  }
}
