/*
 * Compares ColumnHeights with columnWindow, which serves as the reference, on random columns and
 * scroll bands. The same heights and changes go into the tree and a plain array, so both must give
 * the same window. Columns reach 300 items, past the 63 that the first tree holds, so growing is
 * covered too.
 */
import { describe, expect, it } from "vitest";
import fc from "fast-check";
import { ColumnHeights } from "./ColumnHeights";
import { columnWindow } from "./columnWindow";

describe("ColumnHeights", () => {
  it("finds the same window as walking the heights, through adds, changes and growth", () => {
    fc.assert(
      fc.property(
        fc.array(fc.integer({ min: 1, max: 400 }), { maxLength: 300 }),
        fc.array(fc.tuple(fc.nat(), fc.integer({ min: 1, max: 400 })), { maxLength: 20 }),
        fc.integer({ min: -2000, max: 60000 }),
        fc.integer({ min: 0, max: 3000 }),
        (heights, changes, from, span) => {
          const col = new ColumnHeights(10);
          for (const h of heights) col.push(h);
          const plain = [...heights];
          for (const [at, h] of changes) {
            // An empty column has no item to change, and a remainder by 0 would give NaN as the
            // index.
            if (!plain.length) break;
            plain[at % plain.length] = h;
            col.set(at % plain.length, h);
          }
          expect(col.window(from, from + span)).toEqual(columnWindow(plain, 10, from, from + span));
          expect(col.offsetOf(plain.length)).toBe(plain.reduce((s, h) => s + h + 10, 0));
        },
      ),
    );
  });
});
