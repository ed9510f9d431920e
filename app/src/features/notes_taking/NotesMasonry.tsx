import { memo, useMemo } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { noteKey } from "../../core/notes_list/ListedNote";
import { estimateNoteCardHeight, masonryColumns } from "../../core/notes_list/masonry";
import { NoteCardItem } from "./NoteCardItem";
import { noteRevision } from "./NoteCard";
import { useProgressiveCount } from "./useProgressiveCount";

interface Props {
  notes: readonly NoteTakingModel[];
  columns: number;
  selectedIds: readonly string[];
  selectionMode: boolean;
  isPinned: (id: string) => boolean;
  /** Changes when pins change, so the cards' pin icons follow. */
  pinsVersion: number;
  onTap: (note: NoteTakingModel) => void;
  onLongPress: (note: NoteTakingModel) => void;
  testId: string;
}

const columnStyle = { flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 10 } as const;

/**
 * Cards in columns, each placed into the shortest column; cards keep their natural heights. Long
 * lists draw progressively; shortest-column placement of a prefix does not change as more items
 * follow, so drawn cards never move.
 */
export const NotesMasonry = memo(function NotesMasonry({ notes, columns, selectedIds, selectionMode, isPinned, onTap, onLongPress, testId }: Props) {
  const shown = useProgressiveCount(notes.length, notes);
  const cols = useMemo(() => masonryColumns(notes.slice(0, shown), columns, estimateNoteCardHeight), [notes, shown, columns]);
  return (
    <div data-testid={testId} data-complete={shown === notes.length} style={{ display: "flex", gap: 10, alignItems: "flex-start" }}>
      {cols.map((col, c) => (
        <div key={c} style={columnStyle}>
          {col.map((note, i) => {
            const id = noteKey(note);
            return (
              <NoteCardItem
                key={id || `k${c}-${i}`}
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
        </div>
      ))}
    </div>
  );
});
