/*
 * Renders one entry of the shared-notes list from two sources: the share record in `meta`,
 * available at once, and the live note, looked up asynchronously by id. The title starts from the
 * record and can change when the lookup resolves, while the link always comes from the record.
 * Copy and share go straight to the parent's callbacks, but disabling needs a live note and may
 * therefore run the lookup a second time.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";
import LinkIcon from "@mui/icons-material/Link";
import LinkOffIcon from "@mui/icons-material/LinkOff";
import ShareOutlinedIcon from "@mui/icons-material/ShareOutlined";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import type { SharedNoteMeta } from "../../core/repo/ShareRepository";

interface Props {
  meta: SharedNoteMeta;
  findNote(noteId: string): Promise<NoteTakingModel | null>;
  onCopy(): void;
  onShare(): void;
  /** Given the live note (looked up again when the card had none). */
  onDisable(note: NoteTakingModel): void;
}

/** One shared note: its title, its link, and Copy Link, Share and Disable. */
export function SharedNoteCard({ meta, findNote, onCopy, onShare, onDisable }: Props) {
  const [note, setNote] = useState<NoteTakingModel | null>(null);
  // Runs again when the id or `findNote` changes identity, so the parent has to pass a stable
  // function; an inline one would repeat the lookup on every parent render.
  useEffect(() => {
    // Belongs to this run of the effect. Cleanup clears it, so a slow answer for an earlier id
    // cannot overwrite the current note. A rejected lookup leaves `note` as it was.
    let live = true;
    findNote(meta.noteId).then(
      (n) => live && setNote(n),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [meta.noteId, findNote]);

  // Empty titles fall through: a live title of "" with a record title of "Plan" shows "Plan", and
  // "Untitled" appears when both are empty.
  const title = note && note.noteTitle !== "" ? note.noteTitle : meta.title !== "" ? meta.title : "Untitled";
  const disable = async () => {
    // A failed lookup becomes null here, because the click handler discards the promise and nobody
    // else would catch the rejection.
    const target = note ?? (await findNote(meta.noteId).catch(() => null));
    // A note no longer in the note box (the recycle bin, say) cannot be unshared from here.
    if (target) onDisable(target);
  };

  return (
    <Box
      component="li"
      aria-label={title}
      sx={{ listStyle: "none", border: 1, borderColor: "divider", borderRadius: "16px", bgcolor: "background.paper", p: 2 }}
    >
      <Box sx={{ display: "flex", alignItems: "flex-start", gap: 1.25, color: "primary.main" }}>
        <DescriptionOutlinedIcon sx={{ mt: 0.25 }} />
        <Typography
          component="h3"
          sx={{
            fontWeight: 600,
            fontSize: 16,
            color: "primary.main",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            overflowWrap: "anywhere",
          }}
        >
          {title}
        </Typography>
      </Box>
      <Box
        sx={{
          display: "flex",
          alignItems: "center",
          gap: 1,
          mt: 1.5,
          px: 1.25,
          py: 0.75,
          border: 1,
          borderColor: "divider",
          borderRadius: "8px",
          color: "primary.main",
        }}
      >
        <LinkIcon fontSize="small" />
        <Typography
          noWrap
          data-testid="shared-link"
          sx={{ fontFamily: "ui-monospace, Menlo, Consolas, monospace", fontSize: 13, color: "primary.main", minWidth: 0 }}
        >
          {meta.shareUrl}
        </Typography>
      </Box>
      <Box sx={{ display: "grid", gridTemplateColumns: "1fr 1fr 1fr", gap: 1, mt: 1.5 }}>
        <Button size="small" variant="outlined" startIcon={<ContentCopyIcon />} onClick={onCopy}>
          Copy Link
        </Button>
        <Button size="small" variant="outlined" startIcon={<ShareOutlinedIcon />} onClick={onShare}>
          Share
        </Button>
        <Button size="small" variant="outlined" color="error" startIcon={<LinkOffIcon />} onClick={() => void disable()}>
          Disable
        </Button>
      </Box>
    </Box>
  );
}
