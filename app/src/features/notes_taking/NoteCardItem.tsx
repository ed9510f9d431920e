import { memo, useCallback } from "react";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { NoteCard } from "./NoteCard";
import { useLongPress } from "../../ui/useLongPress";

interface Props {
  note: NoteTakingModel;
  isSelected: boolean;
  isSelectionMode: boolean;
  pinned: boolean;
  revision: string;
  onTap: (note: NoteTakingModel) => void;
  onLongPress: (note: NoteTakingModel) => void;
  /** Key and callback ref under which the list measures this card's height. */
  measureKey: string;
  measureRef: (el: HTMLElement | null) => void;
}

/** A note card that reacts to tap and long press. */
export const NoteCardItem = memo(function NoteCardItem({
  note,
  isSelected,
  isSelectionMode,
  pinned,
  revision,
  onTap,
  onLongPress,
  measureKey,
  measureRef,
}: Props) {
  const press = useLongPress(
    () => onTap(note),
    () => onLongPress(note),
  );
  // A new ref when the card's element starts to show another note: the element is observed
  // afresh, so the new note's height is measured even when it is the same as the last one's.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the key is what makes it a new ref
  const ref = useCallback((el: HTMLElement | null) => measureRef(el), [measureRef, measureKey]);
  return (
    <div {...press} ref={ref} data-measure-key={measureKey} className="tv-card-slot">
      <NoteCard note={note} isSelected={isSelected} isSelectionMode={isSelectionMode} pinned={pinned} revision={revision} />
    </div>
  );
});
