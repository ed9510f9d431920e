import { memo } from "react";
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
  return (
    <div {...press} ref={measureRef} data-measure-key={measureKey} className="tv-card-slot">
      <NoteCard note={note} isSelected={isSelected} isSelectionMode={isSelectionMode} pinned={pinned} revision={revision} />
    </div>
  );
});
