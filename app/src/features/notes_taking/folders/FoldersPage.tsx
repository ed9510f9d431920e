/*
 * Shows a grid of folders computed from the notes in the box and opens a tag's page on tap. Notes
 * come from `useBoxValues`, are reduced to counts by `computeFolderCounts`, and each count becomes
 * a `FolderCard`. No counts are stored, so a change in the box flows through the same path to the
 * screen.
 */
import { useMemo } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import FolderIcon from "@mui/icons-material/Folder";
import FolderOffOutlinedIcon from "@mui/icons-material/FolderOffOutlined";
import LabelIcon from "@mui/icons-material/Label";
import { computeFolderCounts } from "../../../core/notes_list/folders";
import { CustomAppBar } from "../../../ui/CustomAppBar";
import { useNavigator } from "../../../ui/navigation/useNavigator";
import { useNotesDeps } from "../NotesDepsContext";
import { useBoxValues } from "../../../ui/useBoxValues";
import { CenteredStatus } from "./CenteredStatus";
import { FolderCard } from "./FolderCard";
import { TagFolderPage } from "./TagFolderPage";

/** One folder per tag in use, plus "Untagged", each with its count; follows the box live. */
export function FoldersPage() {
  const deps = useNotesDeps();
  const nav = useNavigator();
  const box = useBoxValues(deps.openNotes);
  // Null means the notes are not there yet, which is kept apart from an empty array, a box that
  // was read and holds nothing.
  const notes = box.status === "ready" ? box.values : null;
  // Recounted when the box hands over a different array; a render for another reason reuses the
  // last result.
  const counts = useMemo(() => (notes ? computeFolderCounts(notes) : null), [notes]);
  // Null stands for the notes without tags, so a real tag that happens to be called "Untagged"
  // still opens its own folder.
  const open = (tag: string | null) => void nav.push(<TagFolderPage tag={tag} />, { transition: "slideLeft", name: "TagFolderPage" });

  // The "Untagged" card is left out when its count is 0. Tags serve as React keys, so each may
  // appear once in `counts.folders`.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Folders" showBackButton />
      {!counts ? (
        <CenteredStatus icon={<FolderIcon />} text="Loading folders..." />
      ) : (
        <Box sx={{ flex: 1, overflowY: "auto", p: 2 }}>
          <Box sx={{ display: "flex", gap: 1.5, alignItems: "flex-start", mb: 2.5 }}>
            <FolderIcon sx={{ color: "primary.main", fontSize: 36 }} />
            <Box>
              <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: "primary.main" }}>
                Organize Your Notes
              </Typography>
              <Typography variant="body2" sx={{ color: "text.secondary" }}>
                Browse your notes by tags and categories. Each folder contains related notes for easy access.
              </Typography>
            </Box>
          </Box>
          <Box data-testid="folders-grid" sx={{ display: "grid", gridTemplateColumns: "1fr 1fr", gap: 2 }}>
            {counts.untagged > 0 && (
              <FolderCard name="Untagged" count={counts.untagged} icon={<FolderOffOutlinedIcon />} onTap={() => open(null)} />
            )}
            {counts.folders.map((f) => (
              <FolderCard key={f.tag} name={f.tag} count={f.count} icon={<LabelIcon />} onTap={() => open(f.tag)} />
            ))}
          </Box>
        </Box>
      )}
    </Box>
  );
}
