import { memo, useMemo, useRef } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { columnWindow } from "../../core/notes_list/columnWindow";
import { noteKey } from "../../core/notes_list/ListedNote";
import { estimateNoteCardHeight, masonryLayout } from "../../core/notes_list/masonry";
import { NoteCardItem } from "./NoteCardItem";
import { noteRevision } from "./NoteCard";
import { useMeasuredHeights } from "../../ui/useMeasuredHeights";
import { useScrollBand } from "./useScrollBand";

interface Props {
  notes: readonly NoteTakingModel[];
  columns: number;
  selectedIds: readonly string[];
  selectionMode: boolean;
  /** A new function whenever the pins change, so the cards' pin icons follow. */
  isPinned: (id: string) => boolean;
  onTap: (note: NoteTakingModel) => void;
  onLongPress: (note: NoteTakingModel) => void;
  testId: string;
}

export const CARD_GAP = 10;

/**
 * Cards in columns, each placed into the shortest column; cards keep their natural heights. Only
 * the cards near the visible part are in the page; the rest are spacers of their measured (or,
 * until drawn once, estimated) height, so a thousand notes scroll like a dozen.
 */
export const NotesMasonry = memo(function NotesMasonry({
  notes,
  columns,
  selectedIds,
  selectionMode,
  isPinned,
  onTap,
  onLongPress,
  testId,
}: Props) {
  const root = useRef<HTMLDivElement>(null);
  const band = useScrollBand(root);
  const measured = useMeasuredHeights();
  const layout = useMemo(() => masonryLayout(notes, columns, (n) => estimateNoteCardHeight(n, columns)), [notes, columns]);

  return (
    <div ref={root} data-testid={testId} data-count={notes.length} style={{ display: "flex", gap: CARD_GAP, alignItems: "flex-start" }}>
      {layout.columns.map((col, c) => {
        // Heights differ per layout, so they are remembered per column count.
        const estimated = layout.heights[c]!;
        const heights = measured.heights.size
          ? col.map((n, i) => measured.heights.get(`${columns}/${noteKey(n)}`) ?? estimated[i]!)
          : estimated;
        const w = columnWindow(heights, CARD_GAP, band.from, band.to);
        return (
          <div key={c} style={{ flex: 1, minWidth: 0 }}>
            {w.before > 0 && <div style={{ height: w.before }} />}
            {col.slice(w.start, w.end).map((note, i) => {
              const id = noteKey(note);
              return (
                <NoteCardItem
                  key={id || `k${c}-${w.start + i}`}
                  measureKey={`${columns}/${id}`}
                  measureRef={measured.observe}
                  note={note}
                  isSelected={selectionMode && selectedIds.includes(id)}
                  isSelectionMode={selectionMode}
                  pinned={isPinned(id)}
                  revision={noteRevision(note)}
                  onTap={onTap}
                  onLongPress={onLongPress}
                />
              );
            })}
            {w.after > 0 && <div style={{ height: w.after }} />}
          </div>
        );
      })}
    </div>
  );
});
