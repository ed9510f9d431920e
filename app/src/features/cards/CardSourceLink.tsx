/*
 * Shows a card's origin as a link or as a muted text. A note is looked up in the notes map while
 * drawing, so a deleted or binned one never gets a button. A lecture is loaded only on the tap, so
 * its button always shows and a missing lecture is reported afterwards.
 */
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import type { StudyCard } from "../../core/cards/StudyCard";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { openNoteEditor } from "../notes_taking/openNoteEditor";
import { openLecture } from "../vellnotes/openLecture";
import { useCardDeps } from "./cardDeps";
import type { SourceNote } from "./studySession";

/** Where a card was made from, opening that note or lecture; "Source deleted" once it is gone. */
export function CardSourceLink({ card, notes }: { card: StudyCard; notes: Map<string, SourceNote> }) {
  // Both hooks stand before the early returns, because React needs the same hooks to run on every
  // draw.
  const nav = useNavigator();
  const deps = useCardDeps();
  const source = card.source;
  if (!source) return null;
  const muted = { color: "text.secondary", fontSize: 13 } as const;
  if (source.kind === "note") {
    const found = notes.get(source.id);
    if (!found) return <Typography sx={muted}>Source deleted</Typography>;
    if (found.inBin) return <Typography sx={muted}>Source in the recycle bin</Typography>;
    const note = found.note;
    return (
      <Button
        size="small"
        onClick={() => void openNoteEditor(nav, note, "slideLeft")}
        sx={{ alignSelf: "flex-start", textTransform: "none" }}
      >
        From: {note.noteTitle || "Untitled note"}
      </Button>
    );
  }
  const open = async () => {
    // A failed load is turned into null and so gives the same "Source deleted" message as a
    // lecture that was not found.
    const lecture = await deps.lecture(source.id).catch(() => null);
    if (lecture) openLecture(nav, lecture);
    else CustomSnackBar.show("Source deleted");
  };
  return (
    <Button size="small" onClick={() => void open()} sx={{ alignSelf: "flex-start", textTransform: "none" }}>
      From the lecture
    </Button>
  );
}
