/** A box file holds bytes this store cannot read; the message says where and why. */
export class BoxFormatError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = "BoxFormatError";
  }
}
