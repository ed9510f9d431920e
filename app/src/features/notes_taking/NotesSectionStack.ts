export type NotesSection = "pinned" | "others";

/**
 * Where the notes list's two grids start in the scroller's content, known while rendering. The
 * pinned grid says how tall it will be; the grid below works out its own start from that and
 * from what the last look at the layout found. A new list (a search result that empties or fills
 * the pinned section) can then draw the right cards in its first render, with no layout read
 * and no second render before it is painted.
 */
export class NotesSectionStack {
  /** The first grid's top in the scroller's content (below the first header); measured. */
  private firstTop: number | null = null;
  /** A section header with its margins; measured. */
  private headerBlock: number | null = null;
  /** The height the pinned grid takes in the render under way; 0 without a pinned section. */
  pinnedHeight = 0;

  /** Where `section`'s grid starts, or null until the layout was looked at once. */
  topOf(section: NotesSection): number | null {
    if (this.firstTop === null) return null;
    if (section === "pinned" || this.pinnedHeight === 0) return this.firstTop;
    return this.headerBlock === null ? null : this.firstTop + this.headerBlock + this.pinnedHeight;
  }

  /**
   * What a look at the layout found: `section`'s grid starts at `top`, under a header `header`
   * tall with its margins. The grid below the pinned one does not say where the first starts:
   * the pinned grid's drawn height can differ from the one it said until its cards are measured.
   */
  measured(section: NotesSection, top: number, header: number): void {
    this.headerBlock = header;
    if (section === "pinned" || this.pinnedHeight === 0) this.firstTop = top;
  }
}
