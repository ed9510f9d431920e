/*
 * Checks the cycle finder in three layers: specifiers read from source text, cycles found in small
 * hand-written graphs, and the repository's own modules, where a new cycle fails the run.
 */
import { describe, expect, it } from "vitest";
import { cyclesOf, importCycles, importsOf } from "./importCycles";

describe("import cycles", () => {
  it("reads imports, re-exports, type imports and lazy imports; side-effect imports; packages are left out", () => {
    const text = [
      'import { a } from "./a";',
      'import type { B } from "../b";',
      'export { c } from "./c";',
      "export * from './d';",
      'const e = () => import("./e");',
      'import React from "react";',
      "import {\n  f,\n  g,\n} from './fg';",
      'import "./sideEffect";',
    ].join("\n");
    expect(importsOf(text)).toEqual(["./a", "../b", "./c", "./d", "./e", "./fg", "./sideEffect"]);
  });

  // In the ring case the walk from a reaches c, whose edge back to the still open a yields the
  // stack a, b, c; d then finds a done and adds nothing.
  it.each([
    ["none in a chain", { a: ["b"], b: ["c"], c: [] }, []],
    ["two modules importing each other", { a: ["b"], b: ["a"] }, [["a", "b"]]],
    ["a longer ring, found once", { a: ["b"], b: ["c"], c: ["a"], d: ["a"] }, [["a", "b", "c"]]],
    ["a shared module reached twice is no cycle", { a: ["b", "c"], b: ["d"], c: ["d"], d: [] }, []],
  ])("%s", (_name, edges, expected) => {
    expect(cyclesOf(new Map(Object.entries(edges)))).toEqual(expected);
  });

  // The roots resolve against the working directory, so the tests must start from the repository
  // root.
  it("there are none in the app and the cloud", () => {
    expect(importCycles(process.cwd(), ["app/src", "cloud/src"])).toEqual([]);
  });
});
