import { describe, expect, it } from "vitest";
import { allowed, type Operation } from "./rules";

// How request paths find their rules, below what the wire tests reach: deep user trees, deep
// paths under the top-level collections, listings of nested collections.
describe("rule matching by path", () => {
  it.each<[Operation, string, string | null, boolean]>([
    ["list", "users/A/todos", "A", true],
    ["list", "users/A/todos", "B", false],
    ["get", "users/A/todos/t/items/i", "A", true],
    ["delete", "users/A/todos/t/items/i", "B", false],
    ["list", "users/A/notes/x/parts", "A", true],
    ["create", "users/A/notes/x/parts/p", "A", true],
    ["list", "users", "A", false],
    ["get", "users/A/notes", "A", false],
    ["get", "users/A/cards", "A", false],
    ["create", "users/A/cards/c/parts/p", "A", true],
    ["create", "users/A/cards/c/parts/p", "B", false],
    ["get", "shared_notes/s/comments/c", "A", false],
    ["create", "contactMessages/m/replies/r", "A", false],
    ["get", "users/A", null, false],
  ])("%s %s by %s → %s", (op, path, uid, expected) => {
    const after = op === "create" || op === "update" ? {} : null;
    expect(allowed({ op, path: path.split("/"), uid, verified: true, before: null, after })).toBe(expected);
  });
});
