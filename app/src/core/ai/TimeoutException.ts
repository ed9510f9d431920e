/** The app's own time-out error: a message and the duration waited. */
export class TimeoutException extends Error {
  constructor(
    message: string,
    readonly durationSeconds: number,
  ) {
    super(message);
    this.name = "TimeoutException";
  }

  override toString(): string {
    return `TimeoutException: ${this.message} after ${this.durationSeconds} seconds`;
  }
}
