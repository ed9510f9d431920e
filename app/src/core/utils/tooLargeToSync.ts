/** The cloud's largest document: a note bigger than this cannot be written there. */
export const CLOUD_DOCUMENT_LIMIT_BYTES = 1_048_576;

/** Megabytes (of 1,048,576 bytes) with at most one decimal, rounded up so an oversize note never reads as the limit. */
function megabytes(bytes: number): string {
  const tenths = Math.ceil((bytes / CLOUD_DOCUMENT_LIMIT_BYTES) * 10 - 1e-9);
  return tenths % 10 === 0 ? String(tenths / 10) : (tenths / 10).toFixed(1);
}

/** What the user is told about a note the cloud cannot take: "“Title” is too large to sync (1.4 MB of 1 MB). It stays on this device." */
export function tooLargeToSyncMessage(title: string, bytes: number, limit = CLOUD_DOCUMENT_LIMIT_BYTES): string {
  const name = title.trim() || "Untitled";
  return `“${name}” is too large to sync (${megabytes(bytes)} MB of ${megabytes(limit)} MB). It stays on this device.`;
}
