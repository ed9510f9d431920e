/*
 * Pins the exact wording of the message, including how sizes are rounded and how titles are
 * trimmed or replaced.
 */
import { describe, expect, it } from "vitest";
import { CLOUD_DOCUMENT_LIMIT_BYTES, tooLargeToSyncMessage } from "./tooLargeToSync";

describe("tooLargeToSyncMessage", () => {
  // Sizes round up to tenths: 2.05 gives 20.5 tenths, so 21 and "2.1", while exactly 3 gives 30
  // tenths and prints without a decimal.
  it.each([
    ["Lecture 4", 1.4 * CLOUD_DOCUMENT_LIMIT_BYTES, "“Lecture 4” is too large to sync (1.4 MB of 1 MB). It stays on this device."],
    // Just past the limit reads as more than the limit, never as "1 MB of 1 MB".
    ["Lab", CLOUD_DOCUMENT_LIMIT_BYTES + 1, "“Lab” is too large to sync (1.1 MB of 1 MB). It stays on this device."],
    ["  Trimmed  ", 3 * CLOUD_DOCUMENT_LIMIT_BYTES, "“Trimmed” is too large to sync (3 MB of 1 MB). It stays on this device."],
    ["", 2.05 * CLOUD_DOCUMENT_LIMIT_BYTES, "“Untitled” is too large to sync (2.1 MB of 1 MB). It stays on this device."],
  ])("%j of %d bytes", (title, bytes, message) => {
    expect(tooLargeToSyncMessage(title, bytes)).toBe(message);
  });
});
