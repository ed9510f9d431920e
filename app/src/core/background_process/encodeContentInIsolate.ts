// A document delta in, its Delta JSON text out: the encoding itself, on whichever thread calls it.
// It imports nothing, so the bench's background worker runs the same function.

/** A document as it reaches the worker: a delta object with an `ops` list, or the bare list. */
export type DocumentDelta = { ops: readonly unknown[] } | readonly unknown[];

export function encodeContentInIsolate(delta: DocumentDelta): string {
  const ops = Array.isArray(delta) ? delta : (delta as { ops?: unknown } | null)?.ops;
  if (!Array.isArray(ops)) throw new TypeError("The document has no list of operations.");
  return JSON.stringify(ops);
}
