/**
 * Which items of one masonry column to draw for a visible band. Every item takes its height plus
 * `gap` below it; items whose boxes meet [from, to] (pixels from the column's top) are drawn, and
 * the space of the others becomes two spacers so the column keeps its full length.
 */
export interface ColumnWindow {
  start: number;
  end: number;
  before: number;
  after: number;
}

export function columnWindow(heights: readonly number[], gap: number, from: number, to: number): ColumnWindow {
  let y = 0;
  let i = 0;
  while (i < heights.length && y + heights[i]! < from) y += heights[i++]! + gap;
  const start = i;
  const before = y;
  while (i < heights.length && y <= to) y += heights[i++]! + gap;
  const end = i;
  let after = 0;
  for (; i < heights.length; i++) after += heights[i]! + gap;
  return { start, end, before, after };
}
