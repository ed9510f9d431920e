// The unit of background work: a document delta in, its Delta JSON text out. Runs inside the
// encode worker, so it imports nothing heavy.

/** A document as it reaches the worker: a delta object with an `ops` list, or the bare list. */
export type DocumentDelta = { ops: readonly unknown[] } | readonly unknown[];

export function encodeContentInIsolate(delta: DocumentDelta): string {
  const ops = Array.isArray(delta) ? delta : (delta as { ops?: unknown } | null)?.ops;
  if (!Array.isArray(ops)) throw new TypeError("The document has no list of operations.");
  return JSON.stringify(ops);
}

export interface EncodeRequest {
  id: number;
  delta: DocumentDelta;
}

export type EncodeReply = { id: number; ok: true; text: string } | { id: number; ok: false; error: string };

/** Answers one request; never throws. */
export function handleEncodeRequest(request: EncodeRequest): EncodeReply {
  try {
    return { id: request.id, ok: true, text: encodeContentInIsolate(request.delta) };
  } catch (e) {
    return { id: request.id, ok: false, error: e instanceof Error ? e.toString() : String(e) };
  }
}
