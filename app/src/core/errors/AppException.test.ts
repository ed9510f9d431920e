/*
 * Checks the text form of thrown values, Errors or not, and that AppException hands its cause on
 * to Error.
 */
import { describe, expect, it } from "vitest";
import { AppException, errorText } from "./AppException";

describe("errorText", () => {
  it.each([
    [new AppException("box notes failed"), "Exception: box notes failed"],
    [new TypeError("bad kind"), "TypeError: bad kind"],
    [new Error("plain"), "Error: plain"],
    ["just text", "just text"],
    [42, "42"],
    [null, "null"],
  ])("gives the text form of %o", (error, text) => {
    expect(errorText(error)).toBe(text);
  });

  it("keeps the cause and is an Error", () => {
    const cause = new Error("disk full");
    const e = new AppException("write failed", { cause });
    expect(e).toBeInstanceOf(Error);
    expect(e.cause).toBe(cause);
    // String() uses the class's own toString, so the prefix reads "Exception" and not the class
    // name.
    expect(String(e)).toBe("Exception: write failed");
  });
});
