/*
 * Checks that a lazy array can't be told apart from a plain one by reading it, and that it makes
 * no more items than are read. The first test runs the same read on a lazy and a plain array of
 * five; the second uses 100,000 items and a log of the indices asked for.
 */
import { describe, expect, it } from "vitest";
import { lazyArray } from "./lazyArray";

/**
 * `asked` logs each call of the item maker in order, repeats included, and starts empty for each
 * list.
 */
function made(length: number) {
  const asked: number[] = [];
  const list = lazyArray(length, (i) => {
    asked.push(i);
    return { n: i * 10 };
  });
  return { list, asked };
}

describe("lazyArray", () => {
  it.each<[string, (xs: readonly { n: number }[]) => unknown]>([
    ["length", (xs) => xs.length],
    ["isArray", (xs) => Array.isArray(xs)],
    ["indexing in and out of range", (xs) => [xs[0], xs[4], xs[5], xs[-1]]],
    ["map", (xs) => xs.map((x) => x.n)],
    ["filter", (xs) => xs.filter((x) => x.n > 10)],
    ["slice", (xs) => xs.slice(1, 3)],
    ["spread", (xs) => [...xs]],
    ["for of", (xs) => { const out = []; for (const x of xs) out.push(x.n); return out; }], // prettier-ignore
    ["find and some", (xs) => [xs.find((x) => x.n === 30), xs.some((x) => x.n === 99)]],
    ["keys and in", (xs) => [Object.keys(xs), 2 in xs, 5 in xs, "01" in xs, "1e0" in xs]],
    ["JSON", (xs) => JSON.stringify(xs)],
  ])("reads like the plain array for %s", (_, read) => {
    const plain = Array.from({ length: 5 }, (_, i) => ({ n: i * 10 }));
    expect(read(made(5).list)).toEqual(read(plain));
  });

  it("makes only the items read, and refuses writes", () => {
    const { list, asked } = made(100_000);
    expect(list.length).toBe(100_000);
    expect(list[99_999]!.n).toBe(999_990);
    list.slice(10, 12);
    // Reading `length` asked for nothing, and `slice(10, 12)` asked for 10 and 11 only.
    expect(asked).toEqual([99_999, 10, 11]);
    // The proxy's `set` returns false, which throws here because module code is strict.
    expect(() => ((list as { n: number }[])[0] = { n: 1 })).toThrow(TypeError);
    expect(() => (list as { n: number }[]).push({ n: 1 })).toThrow(TypeError);
  });
});
