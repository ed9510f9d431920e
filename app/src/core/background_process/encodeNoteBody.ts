// The editor's path for note bodies: Delta JSON encoded on the calling thread. Handing the
// document to the background worker costs the caller a structured copy that measured as long as
// the encoding itself or longer at every size (1,000 to 100,000 operations, in Node and in
// Chromium; `npm run bench encodeContent`), so the worker never left the interface thread freer.
import { AppException, errorText } from "../errors/AppException";
import { type DocumentDelta, encodeContentInIsolate } from "./encodeContentInIsolate";

/** The document's Delta JSON text. Fails with an AppException "Error encoding content: " + cause. */
export async function encodeNoteBody(delta: DocumentDelta): Promise<string> {
  try {
    return encodeContentInIsolate(delta);
  } catch (e) {
    throw new AppException(`Error encoding content: ${errorText(e)}`, { cause: e });
  }
}
