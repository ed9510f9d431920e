/** The one error the lecture download lets out; its text form is the message alone. */
export class ApiException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "ApiException";
  }

  override toString(): string {
    return this.message;
  }
}
