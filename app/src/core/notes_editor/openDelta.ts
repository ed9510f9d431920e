export interface DeltaOp {
  insert: string | Record<string, unknown>;
  attributes?: Record<string, unknown>;
}

function isOp(value: unknown): value is DeltaOp {
  if (typeof value !== "object" || value === null || Array.isArray(value)) return false;
  const { insert, attributes } = value as { insert?: unknown; attributes?: unknown };
  const insertOk = typeof insert === "string" || (typeof insert === "object" && insert !== null && !Array.isArray(insert));
  const attrsOk = attributes === undefined || (typeof attributes === "object" && attributes !== null && !Array.isArray(attributes));
  return insertOk && attrsOk;
}

/**
 * The operations to open a stored body with: a Delta JSON list, or a map whose "ops" is one;
 * anything else (plain text kept after a failed encoding) opens as that text.
 * Entries that are not insert operations are left out.
 */
export function openDelta(content: string): DeltaOp[] {
  let decoded: unknown;
  try {
    decoded = JSON.parse(content);
  } catch {
    decoded = undefined;
  }
  const list = Array.isArray(decoded)
    ? decoded
    : typeof decoded === "object" && decoded !== null && Array.isArray((decoded as { ops?: unknown }).ops)
      ? (decoded as { ops: unknown[] }).ops
      : null;
  if (list === null) return content === "" ? [] : [{ insert: content.endsWith("\n") ? content : content + "\n" }];
  return list.filter(isOp);
}
