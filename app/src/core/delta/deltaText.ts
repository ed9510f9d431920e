// Plain-text forms of a note body. Bodies are Delta JSON (a list of insert operations, or a map
// whose "ops" entry is that list); bodies saved when encoding failed are plain text already.
import { insertedText, plainText } from "../text/plainText";

/** The operations of a Delta JSON text, or null when the text is not JSON or holds none. */
export function deltaOperations(text: string): unknown[] | null {
  let decoded: unknown;
  try {
    decoded = JSON.parse(text);
  } catch {
    return null;
  }
  if (Array.isArray(decoded)) return decoded;
  if (decoded !== null && typeof decoded === "object" && Array.isArray((decoded as { ops?: unknown }).ops)) {
    return (decoded as { ops: unknown[] }).ops;
  }
  return null;
}

/** The inserts joined as they are, line breaks kept; text that is not Delta JSON comes back unchanged. */
export function deltaPlainText(text: string): string {
  const ops = deltaOperations(text);
  if (ops === null) return text;
  return plainText(ops);
}

/** One-line form for previews: inserts joined by blanks, or line breaks turned into blanks; trimmed. */
export function deltaPreviewText(text: string): string {
  const ops = deltaOperations(text);
  if (ops === null) return text.replace(/\r\n|\r|\n/g, " ").trim();
  return ops.map(insertedText).join(" ").trim();
}

/** The shared-note viewer's reading of a body: the plain form, or the raw text when it is not Delta. */
export function tryParseDelta(text: string): string {
  return deltaPlainText(text);
}
