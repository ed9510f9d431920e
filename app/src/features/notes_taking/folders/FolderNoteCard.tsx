/*
 * Draws a note as one button showing its title, a text preview of its content and a short row of
 * tags. The preview comes from `deltaPreviewText`, so the stored content is put on screen as a
 * string and not as markup. The card changes nothing itself; a tap goes to `onTap`.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Card from "@mui/material/Card";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import type { NoteTakingModel } from "../../../core/database/note_taking/NoteTakingModel";
import { deltaPreviewText } from "../../../core/delta/deltaText";

/** A note in a tag folder: title or "(Untitled)", a one-paragraph preview, two tags and the rest counted. */
export function FolderNoteCard({ note, onTap }: { note: NoteTakingModel; onTap: () => void }) {
  const theme = useTheme();
  const primary = theme.palette.primary.main;
  // Tags beyond the two drawn as chips: five tags give 3, shown as "+3 more". With fewer than two
  // this is negative, which the `more > 0` test below keeps off the screen.
  const more = note.tags.length - 2;
  // An empty title falls back to "(Untitled)", but one made of spaces is shown as it is. Chips are
  // keyed by position, so a tag repeated within a note does not produce a duplicate key. The count
  // takes the full width and so wraps onto a line below the chips.
  return (
    <Card data-testid="folder-note-card" elevation={2} sx={{ borderRadius: 3, bgcolor: "background.paper" }}>
      <ButtonBase onClick={onTap} sx={{ width: "100%", display: "block", textAlign: "left", p: 1.5 }}>
        <Box sx={{ display: "flex", gap: 0.75, alignItems: "flex-start" }}>
          <DescriptionOutlinedIcon sx={{ fontSize: 18, color: "primary.main", mt: 0.25 }} />
          <Typography
            component="h3"
            sx={{
              flex: 1,
              fontWeight: 700,
              fontSize: 15,
              color: "primary.main",
              display: "-webkit-box",
              WebkitLineClamp: 2,
              WebkitBoxOrient: "vertical",
              overflow: "hidden",
              overflowWrap: "anywhere",
            }}
          >
            {note.noteTitle || "(Untitled)"}
          </Typography>
        </Box>
        <Typography
          variant="body2"
          sx={{
            mt: 0.75,
            color: "text.secondary",
            display: "-webkit-box",
            WebkitLineClamp: 4,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {deltaPreviewText(note.noteContent)}
        </Typography>
        {note.tags.length > 0 && (
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.5, mt: 1, alignItems: "center" }}>
            {note.tags.slice(0, 2).map((tag, i) => (
              <Chip
                key={i}
                label={tag}
                size="small"
                sx={{ height: 22, fontSize: 11, color: "primary.main", bgcolor: alpha(primary, 0.12), maxWidth: "100%" }}
              />
            ))}
            {more > 0 && (
              <Typography variant="caption" sx={{ color: "text.secondary", width: "100%" }}>
                {`+${more} more`}
              </Typography>
            )}
          </Box>
        )}
      </ButtonBase>
    </Card>
  );
}
