// The text a reader sees of a note body's Delta operations: the inserted texts joined as they are.
// Formatting, embeds (images, formulas) and malformed entries add nothing, so no attribute name,
// link address or image data ever reads as part of the note.

/** The text one operation inserts; an embed or a malformed entry gives the empty text. */
export function insertedText(op: unknown): string {
  if (op === null || typeof op !== "object" || Array.isArray(op)) return "";
  const insert = (op as { insert?: unknown }).insert;
  return typeof insert === "string" ? insert : "";
}

/** The inserts of `ops` joined, line breaks kept. */
export function plainText(ops: readonly unknown[]): string {
  let out = "";
  for (const op of ops) out += insertedText(op);
  return out;
}
