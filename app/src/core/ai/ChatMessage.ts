/** One entry of the conversation; set at construction. */
export class ChatMessage {
  readonly fromUser: boolean;
  readonly text: string;
  readonly isError: boolean;
  readonly errorDetails: string | null;

  constructor(fields: { fromUser: boolean; text: string; isError?: boolean; errorDetails?: string | null }) {
    this.fromUser = fields.fromUser;
    this.text = fields.text;
    this.isError = fields.isError ?? false;
    this.errorDetails = fields.errorDetails ?? null;
  }
}
