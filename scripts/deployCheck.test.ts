/*
 * Runs the two check functions on the committed JSON files, then on copies with one thing broken,
 * and expects an empty problem list for the first and a message naming the fault for the second.
 * The table's changes edit a parsed config in place, so they work only while the committed file
 * keeps the order of its rewrites and headers. No functions are built, as importing the checks
 * does not start their command line.
 */
import { readFileSync } from "node:fs";
import { describe, expect, it } from "vitest";
import { firebaseJsonProblems, functionsPackageProblems } from "./deployCheck";

/**
 * Parses the file anew on each call, so one case's edits never reach the next.
 */
const committed = () => JSON.parse(readFileSync(new URL("../firebase.json", import.meta.url), "utf8"));

describe("the deploy check of firebase.json", () => {
  it("passes the committed one", () => {
    expect(firebaseJsonProblems(committed())).toEqual([]);
  });

  it.each<[string, (c: any) => void, RegExp]>([
    [
      "without the /s/** rewrite",
      (c) => (c.hosting.rewrites = c.hosting.rewrites.filter((r: any) => r.source !== "/s/**")),
      /"\/s\/\*\*" rewritten to the function sharePage/,
    ],
    ["with /s/** sent to another function", (c) => (c.hosting.rewrites[0].function.functionId = "other"), /"\/s\/\*\*" rewritten/],
    ["without the report rewrite", (c) => c.hosting.rewrites.splice(1, 1), /"\/v1\/reports" rewritten to the function reports/],
    ["with the app's catch-all first", (c) => c.hosting.rewrites.unshift(c.hosting.rewrites.pop()), /must come last/],
    [
      "without the security policy",
      (c) => (c.hosting.headers[0].headers = c.hosting.headers[0].headers.slice(1)),
      /content-security-policy/,
    ],
    ["with a framable app", (c) => (c.hosting.headers[0].headers[0].value = "default-src 'self'"), /frame-ancestors 'none'/],
    ["with hashed assets cached briefly", (c) => (c.hosting.headers[1].headers[0].value = "max-age=60"), /immutable/],
    ["with the asset caching before the catch-all", (c) => c.hosting.headers.reverse(), /must come after/],
    ["with another rules file", (c) => (c.firestore.rules = "other.rules"), /firestore\.rules must be/],
    ["serving another folder", (c) => (c.hosting.public = "public"), /app\/dist/],
    ["leaving dotted folders out", (c) => c.hosting.ignore.push("**/.*"), /well-known/],
  ])("fails %s", (_label, change, problem) => {
    const config = committed();
    change(config);
    const problems = firebaseJsonProblems(config);
    // Joined, because one change may raise several problems; the expected one only has to be among
    // them.
    expect(problems.join("\n")).toMatch(problem);
  });

  it("asks the functions to install the packages the tests ran with", () => {
    const root = JSON.parse(readFileSync(new URL("../package.json", import.meta.url), "utf8"));
    const fns = JSON.parse(readFileSync(new URL("../functions/package.json", import.meta.url), "utf8"));
    expect(functionsPackageProblems(fns, root)).toEqual([]);
    expect(functionsPackageProblems({ ...fns, dependencies: { ...fns.dependencies, "firebase-admin": "1.0.0" } }, root)).toEqual([
      expect.stringMatching(/firebase-admin/),
    ]);
  });
});
