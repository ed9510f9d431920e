import { memo, useEffect } from "react";
import { useTheme } from "@mui/material/styles";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { formatDayMonthYear } from "../../core/notes_list/dates";
import { noteKey } from "../../core/notes_list/ListedNote";
import { buildContent } from "./buildContent";
import { CARD_ICONS, CardIcon } from "./CardIcon";
import { useNoteePins } from "./NoteePinContext";

interface Props {
  note: NoteTakingModel;
  isSelected: boolean;
  isSelectionMode: boolean;
  /** The card is redrawn when this changes; the flag itself is read from the pin model. */
  pinned?: boolean;
  /** Changes whenever the record's fields may have (records are edited in place). */
  revision?: string;
}

/** The pin tapped last and the state it asked for: the card drawn in that state plays the icon's change, once. */
let lastPinTap: { id: string; pinned: boolean } | null = null;

/**
 * One note in the notes list: title, formatted preview, first three tags, date and a pin button.
 * Plain elements styled by the list's one stylesheet (`NoteCardStyles`): a thousand cards must
 * mount quickly, so no per-card style objects.
 */
export const NoteCard = memo(function NoteCard({ note, isSelected, isSelectionMode }: Props) {
  const theme = useTheme();
  const pins = useNoteePins();
  const id = noteKey(note);
  const pinned = pins.isNotePinned(id);
  // Only a tapped pin animates: a card that scrolls into view does not, or a fling would keep
  // a dozen icon animations running, each one restyling and repainting the list every frame.
  const pop = lastPinTap !== null && lastPinTap.id === id && lastPinTap.pinned === pinned;
  useEffect(() => {
    if (pop && lastPinTap?.id === id) lastPinTap = null;
  }, [pop, id]);
  return (
    <article
      className={isSelected ? "tv-note-card tv-selected" : "tv-note-card"}
      data-testid="note-card"
      data-note-id={id}
      // An article cannot carry a selected state; the labelled mark at its foot tells it instead.
      data-selected={isSelectionMode ? isSelected : undefined}
    >
      <div className="tv-strip" aria-hidden />
      <div className="tv-head">
        <h3 className="tv-title" data-testid="note-title">
          {note.noteTitle}
        </h3>
        <button
          type="button"
          className="tv-pin"
          aria-label={pinned ? "Unpin note" : "Pin note"}
          aria-pressed={pinned}
          onPointerDown={(e) => e.stopPropagation()}
          onContextMenu={(e) => e.stopPropagation()}
          onClick={(e) => {
            e.stopPropagation();
            lastPinTap = { id, pinned: !pinned };
            void pins.togglePin(id);
          }}
        >
          <span key={String(pinned)} className={pop ? "tv-pin-icon tv-pin-pop" : "tv-pin-icon"}>
            <CardIcon path={pinned ? CARD_ICONS.pin : CARD_ICONS.pinOutlined} />
          </span>
        </button>
      </div>
      <div className="tv-body">{buildContent(note.noteContent, theme)}</div>
      {note.tags.length > 0 && (
        <div className="tv-tags">
          {note.tags.slice(0, 3).map((tag, i) => (
            <span key={i} className="tv-tag">
              {tag}
            </span>
          ))}
        </div>
      )}
      <hr className="tv-divider" />
      <div className="tv-foot">
        <span className="tv-date">{formatDayMonthYear(note.updatedAt.toIsoString())}</span>
        {isSelectionMode &&
          (isSelected ? (
            <CardIcon path={CARD_ICONS.checked} data-testid="selection-check" title="Selected" />
          ) : (
            <CardIcon path={CARD_ICONS.unchecked} className="tv-unchecked" title="Not selected" />
          ))}
      </div>
    </article>
  );
});

/**
 * A text that changes whenever a card's visible fields do. The time goes in as a number: writing
 * it out as a date for every card drawn was a tenth of a slow phone's draw of a screen of cards.
 */
export function noteRevision(note: NoteTakingModel): string {
  const at = note.updatedAt;
  return `${note.noteTitle}\u0000${note.noteContent}\u0000${note.tags.join("\u0001")}\u0000${at.toEpochMicros()}${at.isUtc ? "Z" : ""}`;
}
