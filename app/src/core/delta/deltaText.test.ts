/*
 * Runs one table of note bodies through the plain form, the shared-note viewer's form and the
 * preview form. The first two share one expected column, since a body that is not Delta must come
 * back unchanged from both.
 */
import { describe, expect, it } from "vitest";
import { deltaPlainText, deltaPreviewText, tryParseDelta } from "./deltaText";

const j = (value: unknown) => JSON.stringify(value);
/**
 * The embed counts as an empty piece, so the preview joins "Hello", "" and " world\n" with two
 * blanks and shows three between the words.
 */
const helloImageWorld = j([{ insert: "Hello" }, { insert: { image: "https://x/y.png" } }, { insert: " world\n" }]);
const helloWorld = j([{ insert: "Hello" }, { insert: "world\n", attributes: { bold: true } }]);

describe("Delta text forms", () => {
  // [body, plain form, preview form]
  it.each([
    ["embeds give nothing", helloImageWorld, "Hello world\n", "Hello   world"],
    ["pieces joined bare / by a blank", helloWorld, "Helloworld\n", "Hello world"],
    ["a map with an ops list", j({ ops: [{ insert: "a\n" }, { insert: "b\n" }] }), "a\nb\n", "a\n b"],
    ["malformed operations give nothing", j(["x", 3, null, [1], { insert: 5 }, { retain: 2 }, { insert: "ok" }]), "ok", "ok"],
    ["an empty list", "[]", "", ""],
    ["not JSON", "a\nb", "a\nb", "a b"],
    ["windows line breaks in plain text", "  a\r\nb\rc  ", "  a\r\nb\rc  ", "a b c"],
    ["JSON that is not a list", j({ insert: "x" }), j({ insert: "x" }), j({ insert: "x" })],
    ["a map whose ops is not a list", '{"ops":1,\n"x":2}\n', '{"ops":1,\n"x":2}\n', '{"ops":1, "x":2}'],
    ["a JSON string", j("quoted"), j("quoted"), j("quoted")],
    ["JSON null", "null", "null", "null"],
    ["empty text", "", "", ""],
  ])("%s", (_name, body, plain, preview) => {
    expect(deltaPlainText(body)).toBe(plain);
    expect(tryParseDelta(body)).toBe(plain);
    // Only the ends are trimmed for a Delta body: "a\n" and "b\n" join to "a\n b\n" and keep the
    // inner line break.
    expect(deltaPreviewText(body)).toBe(preview);
  });
});
