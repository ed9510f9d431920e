/*
 * Lists the notes of one folder under a heading with their count, and opens the editor on tap. The
 * notes come from the box through `useBoxValues` and are filtered by `notesInFolder`, so a note
 * that gains or loses the tag appears or disappears here once the box reports it. The body is
 * chosen first and then placed under an app bar that all its states share.
 */
import { useMemo } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import FolderOffOutlinedIcon from "@mui/icons-material/FolderOffOutlined";
import LabelIcon from "@mui/icons-material/Label";
import { noteCountLabel, notesInFolder } from "../../../core/notes_list/folders";
import { CustomAppBar } from "../../../ui/CustomAppBar";
import { ExamDateButton } from "../../cards/ExamDateButton";
import { useNavigator } from "../../../ui/navigation/useNavigator";
import { useNotesDeps } from "../NotesDepsContext";
import { openNoteEditor } from "../openNoteEditor";
import { useBoxValues } from "../../../ui/useBoxValues";
import { CenteredStatus } from "./CenteredStatus";
import { FolderNoteCard } from "./FolderNoteCard";

/** The notes carrying one tag exactly, or no tag at all (`tag` null), in box order. */
export function TagFolderPage({ tag }: { tag: string | null }) {
  const deps = useNotesDeps();
  const nav = useNavigator();
  const box = useBoxValues(deps.openNotes);
  const all = box.status === "ready" ? box.values : null;
  // Filtered again when the box hands over a different array or the page gets another tag. Null
  // still means not read yet.
  const notes = useMemo(() => (all ? notesInFolder(all, tag) : null), [all, tag]);
  // Null alone gets the "Untagged" name; `??` lets an empty string through unchanged.
  const name = tag ?? "Untagged";
  const icon = tag === null ? <FolderOffOutlinedIcon /> : <LabelIcon />;

  let body;
  // Null must be tested before the length, both because it has none and so that an unread box is
  // not announced as empty.
  if (!notes) body = <CenteredStatus icon={<DescriptionOutlinedIcon />} text="Loading notes..." />;
  else if (notes.length === 0)
    body = (
      <CenteredStatus
        icon={<DescriptionOutlinedIcon />}
        text="No notes found"
        detail="This folder is empty. Create some notes to get started!"
      />
    );
  else {
    // The count is taken from the filtered list, so it agrees with the cards below. A note without
    // an id is keyed by its position, and the "k" prefix marks such keys.
    body = (
      <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
        <Box sx={{ display: "flex", gap: 1.5, alignItems: "center", mb: 2, color: "primary.main", "& > svg": { fontSize: 36 } }}>
          {icon}
          <Box>
            <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: "primary.main", overflowWrap: "anywhere" }}>
              {name}
            </Typography>
            <Typography data-testid="folder-count" variant="body2" sx={{ color: "text.secondary" }}>
              {noteCountLabel(notes.length)}
            </Typography>
          </Box>
        </Box>
        <Box data-testid="folder-notes" sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 1.5, alignItems: "start" }}>
          {notes.map((note, i) => (
            <FolderNoteCard key={note.noteId ?? `k${i}`} note={note} onTap={() => void openNoteEditor(nav, note, "slideLeft")} />
          ))}
        </Box>
      </Box>
    );
  }
  // An exam date belongs to a tag, so the untagged folder gets no button for it.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar
        title={name}
        showBackButton
        actions={tag === null ? undefined : <ExamDateButton tag={tag} prefs={deps.preferences} />}
      />
      {body}
    </Box>
  );
}
