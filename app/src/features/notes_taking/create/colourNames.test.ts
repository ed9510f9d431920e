/*
 * Checks colourNames in two settings: on the full toolbar palette, where a name depends on the
 * neighbours of the same hue, and on short lists that show the edge cases.
 */
import { describe, expect, it } from "vitest";
import { colourNames } from "./colourNames";

// The editor's own palette: seven hues in five rows (base, palest, light, dark, deepest).
const PALETTE = [
  ["#000000", "#e60000", "#ff9900", "#ffff00", "#008a00", "#0066cc", "#9933ff"],
  ["#ffffff", "#facccc", "#ffebcc", "#ffffcc", "#cce8cc", "#cce0f5", "#ebd6ff"],
  ["#bbbbbb", "#f06666", "#ffc266", "#ffff66", "#66b966", "#66a3e0", "#c285ff"],
  ["#888888", "#a10000", "#b26b00", "#b2b200", "#006100", "#0047b2", "#6b24b2"],
  ["#444444", "#5c0000", "#663d14", "#666600", "#003700", "#002966", "#3d1466"],
].flat();

describe("colourNames", () => {
  it("gives every swatch of the palette its own name", () => {
    const names = colourNames(PALETTE);
    // 35 colours must give 35 different names. The check for "#" then rules out names made
    // distinct merely by appending the colour code.
    expect(new Set(names).size).toBe(PALETTE.length);
    expect(names.every((n) => !n.includes("#"))).toBe(true);
  });

  it.each([
    ["#000000", "Black"],
    ["#ffffff", "White"],
    ["#e60000", "Red"],
    ["#f06666", "Light red"],
    ["#facccc", "Pale red"],
    ["#a10000", "Dark red"],
    ["#5c0000", "Deep red"],
    ["#008a00", "Green"],
    ["#cce0f5", "Pale blue"],
    ["#9933ff", "Purple"],
    ["#ff9900", "Orange"],
    ["#ffff00", "Yellow"],
  ])("names %s %s", (hex, name) => {
    // Named within the whole palette, then picked by index. The five reds sort from light to dark
    // with #e60000 in the middle, so #f06666, one step lighter, becomes "Light red".
    expect(colourNames(PALETTE)[PALETTE.indexOf(hex)]).toBe(name);
  });

  it.each([
    [["#ff0000"], ["Red"]],
    [["not a colour"], ["not a colour"]],
    [["#777777"], ["Grey"]],
    [
      ["#ffffff", "#bbbbbb", "#888888", "#444444", "#000000"],
      ["White", "Light grey", "Grey", "Dark grey", "Black"],
    ],
  ])("names %j alone as %j", (hexes, names) => {
    expect(colourNames(hexes)).toEqual(names);
  });
});
