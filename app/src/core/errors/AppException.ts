// Service errors whose text form is "Exception: " + message; callers join that text after their
// own prefix ("Sync failed: ", "Error saving note: ").
export class AppException extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "Exception";
  }

  override toString(): string {
    return `Exception: ${this.message}`;
  }
}

/** The text form of any thrown value. */
export function errorText(e: unknown): string {
  if (e instanceof AppException) return e.toString();
  if (e instanceof Error) return e.toString();
  return String(e);
}
