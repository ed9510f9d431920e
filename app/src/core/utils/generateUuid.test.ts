/*
 * Checks the form and spread of real random ids, with no stubbed random source.
 */
import { describe, expect, it } from "vitest";
import { generateUuid } from "./generateUuid";

describe("generateUuid", () => {
  it("gives distinct lower-case version-4 ids with the RFC 4122 variant", () => {
    const ids = Array.from({ length: 2000 }, generateUuid);
    expect(new Set(ids).size).toBe(ids.length);
    for (const id of ids) {
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
    }
  });

  it("uses every hex digit in the random positions", () => {
    // 200 ids hold 200 × 30 = 6,000 fully random digits, so one missing by chance is practically
    // impossible.
    const seen = new Set(Array.from({ length: 200 }, generateUuid).join("").replace(/-/g, ""));
    expect(seen.size).toBe(16);
  });
});
