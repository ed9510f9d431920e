/*
 * Draws one deleted note as a card that acts as a checkbox: its title cut to two lines, its
 * content and the date of its last update. The card keeps no selection state; the parent passes
 * `isSelected` in and gets the note back through `onToggle`. Because of `memo`, a card redraws on
 * a parent render only when one of its props changes identity, so the parent has to pass a stable
 * `onToggle`.
 */
import { memo } from "react";
import Card from "@mui/material/Card";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import type { NoteTakingModel } from "../../../core/database/note_taking/NoteTakingModel";
import { formatShortDayMonthYear } from "../../../core/notes_list/dates";
import { buildContent } from "../buildContent";
import { useLongPress } from "../../../ui/useLongPress";

interface Props {
  note: NoteTakingModel;
  isSelected: boolean;
  onToggle: (note: NoteTakingModel) => void;
}

/** A note in the recycle bin; tap and long press both toggle its selection. */
export const DeletedNoteCard = memo(function DeletedNoteCard({ note, isSelected, onToggle }: Props) {
  const theme = useTheme();
  const press = useLongPress(
    () => onToggle(note),
    () => onToggle(note),
  );
  // `contentVisibility` lets the browser skip layout and painting of cards off screen; 160px
  // stands in for the height until a card has been rendered once.
  return (
    <Card
      {...press}
      data-testid="deleted-note-card"
      data-note-id={note.noteId ?? ""}
      role="checkbox"
      aria-checked={isSelected}
      aria-label={note.noteTitle}
      tabIndex={0}
      onKeyDown={(e) => {
        if (e.key === " " || e.key === "Enter") {
          // Stops the browser's own action for the key, such as Space scrolling the list.
          e.preventDefault();
          onToggle(note);
        }
      }}
      elevation={2}
      sx={{
        borderRadius: 3,
        p: 1.5,
        cursor: "pointer",
        userSelect: "none",
        bgcolor: isSelected ? alpha(theme.palette.primary.main, 0.18) : "background.paper",
        transition: "background-color 300ms",
        contentVisibility: "auto",
        containIntrinsicSize: "auto 160px",
      }}
    >
      <Typography
        component="h3"
        sx={{
          fontWeight: 700,
          fontSize: 16,
          color: "primary.main",
          display: "-webkit-box",
          WebkitLineClamp: 2,
          WebkitBoxOrient: "vertical",
          overflow: "hidden",
          overflowWrap: "anywhere",
          mb: 0.5,
        }}
      >
        {note.noteTitle}
      </Typography>
      {buildContent(note.noteContent, theme)}
      <Typography variant="caption" component="p" sx={{ mt: 1, color: "text.secondary" }}>
        {formatShortDayMonthYear(note.updatedAt.toIsoString())}
      </Typography>
    </Card>
  );
});
