/*
 * Checks that the wrapper passes the encoder's text through unchanged and turns its errors into
 * rejections of one known kind.
 */
import { describe, expect, it } from "vitest";
import { AppException } from "../errors/AppException";
import { deltaPlainText } from "../delta/deltaText";
import { encodeNoteBody } from "./encodeNoteBody";

describe("encodeNoteBody", () => {
  it("answers the Delta JSON of the operations, readable by the plain-text rule", async () => {
    const doc = { ops: [{ insert: "Ünïcode ✓" }, { insert: "\n", attributes: { header: 1 } }, { insert: { image: "x.png" } }] };
    const text = await encodeNoteBody(doc);
    expect(text).toBe(JSON.stringify(doc.ops));
    expect(deltaPlainText(text)).toContain("Ünïcode ✓");
  });

  it.each([{}, { ops: "x" }, null])("fails %j with the encoding error, never as content", async (delta) => {
    // One call serves both checks, so type and wording are read from the same rejection.
    const failure = encodeNoteBody(delta as never);
    await expect(failure).rejects.toBeInstanceOf(AppException);
    await expect(failure).rejects.toThrow(/^Error encoding content: /);
  });
});
