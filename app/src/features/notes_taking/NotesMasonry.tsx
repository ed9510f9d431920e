import { memo, useEffect, useMemo, useRef, useState } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { assignSlots, NO_SLOTS, type CardSlots } from "../../core/notes_list/cardSlots";
import { ColumnHeights } from "../../core/notes_list/ColumnHeights";
import { noteKey } from "../../core/notes_list/ListedNote";
import { estimateNoteCardHeight, MasonryPlacement } from "../../core/notes_list/masonry";
import { NoteCardItem } from "./NoteCardItem";
import { noteRevision } from "./NoteCard";
import { useMeasuredHeights } from "../../ui/useMeasuredHeights";
import { useScrollBand, type BandPlace } from "./useScrollBand";
import { whenIdle } from "../../ui/whenIdle";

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
  /** Which of the list's grids this is, and where the list keeps what it knows of their starts. */
  place?: BandPlace;
}

export const CARD_GAP = 10;

/** Items placed per look at the clock while the rest of a long list is placed in idle time. */
const PLACE_BATCH = 256;

/**
 * Cards in columns, each placed into the shortest column; cards keep their natural heights. Only
 * the cards near the visible part are in the page; the rest are spacers of their measured (or,
 * until drawn once, estimated) height, so a thousand notes scroll like a dozen. The first draw
 * places only the cards down to the visible part; the rest are placed while the page is idle.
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
  place,
}: Props) {
  const root = useRef<HTMLDivElement>(null);
  const band = useScrollBand(root, notes, place);
  const measured = useMeasuredHeights();
  const placement = useMemo(() => new MasonryPlacement(notes, columns, (n) => estimateNoteCardHeight(n, columns)), [notes, columns]);
  const [, setPlacedAll] = useState<MasonryPlacement<NoteTakingModel> | null>(null);
  const slots = useRef<{ notes: readonly NoteTakingModel[]; cols: CardSlots[] }>({ notes, cols: [] });

  // Heights differ per layout, so they are remembered per column count. Each column's heights
  // live in a tree that follows the placement as it grows and the cards as they are measured,
  // so a scroll step costs the cards it draws, not the length of the list. `drawn` finds the
  // place of a card that was drawn (only those are measured).
  const layout = useMemo(
    () => ({ cols: placement.columns.map(() => new ColumnHeights(CARD_GAP)), drawn: new Map<string, [number, number]>() }),
    [placement],
  );
  const extend = () => {
    placement.columns.forEach((col, c) => {
      const tree = layout.cols[c]!;
      const estimated = placement.heights[c]!;
      for (let i = tree.length; i < col.length; i++) tree.push(measured.heights.get(`${columns}/${noteKey(col[i]!)}`) ?? estimated[i]!);
    });
  };
  const sync = () => {
    extend();
    for (const key of measured.changed) {
      const where = layout.drawn.get(key);
      if (where) layout.cols[where[0]]!.set(where[1], measured.heights.get(key)!);
    }
    measured.changed.clear();
  };
  // The rest of a long list is placed, and its heights put in the trees, in idle time: a search
  // that finds ten thousand notes draws its first screen without looking at the others.
  const extendInIdle = useRef(extend);
  extendInIdle.current = extend;
  useEffect(() => {
    if (placement.done) return;
    let cancel = () => {};
    const place = (timeLeft: () => number) => {
      while (!placement.done && timeLeft() > 0) {
        placement.placeMore(PLACE_BATCH);
        extendInIdle.current();
      }
      if (placement.done) setPlacedAll(placement);
      else cancel = whenIdle(place);
    };
    cancel = whenIdle(place);
    return () => cancel();
  }, [placement]);
  const windows = () => {
    sync();
    return layout.cols.map((tree) => tree.window(band.from, band.to));
  };
  // Placing is idempotent and in order, so extending it while rendering is safe. Drawn cards can
  // be shorter than estimated: place on until every column's cards pass the band's end.
  placement.placeTo(band.to);
  let shown = windows();
  while (!placement.done && shown.some((w, c) => w.end === placement.columns[c]!.length)) {
    placement.placeMore(columns * 8);
    shown = windows();
  }
  const pending = placement.pendingPerColumn;
  // Cards are drawn under slots, not under their notes: when a new list comes (a search result,
  // a pull) a card that comes in takes the elements of one that went, so the page changes text in
  // place rather than removing a card and building another. A scroll step of the same list adds
  // and removes cards as before: reusing there showed no gain. The slots of the focused card and of
  // cards drawn selected go to no other: the focus would move to another note, and a selected
  // card's look would fade out on the note that took its place.
  const keptOut = new Set<string>();
  const focused = typeof document === "undefined" ? null : document.activeElement?.closest("[data-note-id]");
  if (focused && root.current?.contains(focused)) keptOut.add(focused.getAttribute("data-note-id") ?? "");
  root.current?.querySelectorAll(".tv-selected").forEach((el) => keptOut.add(el.getAttribute("data-note-id") ?? ""));
  const keepOut = keptOut.size > 0 ? (key: string) => keptOut.has(key) : undefined;
  const drawnKeys = shown.map((w, c) => placement.columns[c]!.slice(w.start, w.end).map((note, i) => noteKey(note) || `#${w.start + i}`));
  const newList = slots.current.notes !== notes;
  slots.current.notes = notes;
  drawnKeys.forEach((keys, c) => (slots.current.cols[c] = assignSlots(slots.current.cols[c] ?? NO_SLOTS, keys, keepOut, newList)));
  // The grid below starts under this one: it reads this height in the same render.
  if (place?.section === "pinned") place.stack.pinnedHeight = Math.max(...layout.cols.map((tree) => tree.total)) + pending;

  return (
    <div ref={root} data-testid={testId} data-count={notes.length} style={{ display: "flex", gap: CARD_GAP, alignItems: "flex-start" }}>
      {placement.columns.map((col, c) => {
        const w = shown[c]!;
        const after = w.after + pending;
        return (
          <div key={c} style={{ flex: 1, minWidth: 0 }}>
            {w.before > 0 && <div style={{ height: w.before }} />}
            {col.slice(w.start, w.end).map((note, i) => {
              const id = noteKey(note);
              const measureKey = `${columns}/${id}`;
              layout.drawn.set(measureKey, [c, w.start + i]);
              return (
                <NoteCardItem
                  key={slots.current.cols[c]!.byKey.get(drawnKeys[c]![i]!)}
                  measureKey={measureKey}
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
            {after > 0 && <div style={{ height: after }} />}
          </div>
        );
      })}
    </div>
  );
});
