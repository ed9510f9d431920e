// What crosses to the background encode worker and back.
import { encodeContentInIsolate, type DocumentDelta } from "../../../app/src/core/background_process/encodeContentInIsolate";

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
