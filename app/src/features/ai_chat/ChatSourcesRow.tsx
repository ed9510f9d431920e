/*
 * Renders a captioned group of chips from the entries it receives, in the order received, and
 * hands the tapped entry back whole through a callback. It holds no state and neither sorts nor
 * removes duplicates, so the caller decides both. Each chip's key joins kind, id and number, so
 * two entries equal in all three would clash.
 */
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import MenuBookOutlinedIcon from "@mui/icons-material/MenuBookOutlined";
import type { SentEntry } from "../../core/ai/NotesContextBuilder";

/** The "Sources" row under an answer: one chip per entry, opening its note or lecture. */
export function ChatSourcesRow({ chips, onOpen }: { chips: readonly SentEntry[]; onOpen: (entry: SentEntry) => void }) {
  // With no entries the whole block goes, so no divider line or heading is left under the answer.
  if (chips.length === 0) return null;
  return (
    <Box data-testid="chat-sources" role="group" aria-label="Sources" sx={{ mt: 1, pt: 1, borderTop: 1, borderColor: "divider" }}>
      <Typography variant="caption" component="p" sx={{ color: "primary.main", fontWeight: 700, mb: 0.5 }}>
        Sources
      </Typography>
      <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75 }}>
        {chips.map((e) => (
          <Chip
            key={`${e.kind}/${e.id}/${e.number}`}
            data-testid="chat-source"
            size="small"
            variant="outlined"
            color="primary"
            icon={e.kind === "note" ? <DescriptionOutlinedIcon /> : <MenuBookOutlinedIcon />}
            label={`[${e.number}] ${e.title || "Untitled"}`}
            onClick={() => onOpen(e)}
            sx={{ maxWidth: "100%" }}
          />
        ))}
      </Box>
    </Box>
  );
}
