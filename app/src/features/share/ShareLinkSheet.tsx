/*
 * Lets the user publish one note as a link, withdraw it again, and copy or pass on the link. The
 * starting state comes in through the props; after that the component follows its own copy, which
 * changes only when a call to the share dependencies has succeeded. Results and toggle errors are
 * reported through the show callback. As the sheet can be closed during a call, each step after an
 * await checks that it is still mounted.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import ContentCopyIcon from "@mui/icons-material/ContentCopy";
import ShareOutlinedIcon from "@mui/icons-material/ShareOutlined";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { errorText } from "../../core/errors/AppException";
import type { SharedStatus } from "../../core/repo/ShareRepository";
import type { ShareScreenDeps } from "./shareDeps";

interface Props {
  note: NoteTakingModel;
  initial: SharedStatus;
  deps: ShareScreenDeps;
  show: (message: string) => void;
}

/** "Share via link": the switch that publishes the note, and its link with Copy and Share. */
export function ShareLinkSheet({ note, initial, deps, show }: Props) {
  // initial only seeds the state on the first render; a later change of that prop has no effect on
  // an open sheet.
  const [enabled, setEnabled] = useState(initial.enabled);
  const [url, setUrl] = useState(initial.shareUrl);
  const [busy, setBusy] = useState(false);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because React's strict mode runs the cleanup and the effect once more in
    // development; with the initial value alone the ref would stay false after that.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // One change at a time: busy disables the switch and also guards this function, so enabling and
  // disabling the same note cannot overlap from this sheet.
  const toggle = async (on: boolean) => {
    if (busy) return;
    setBusy(true);
    try {
      if (on) {
        // Nothing is switched ahead of the answer. If this rejects, enabled and url keep their old
        // values, and the switch stays where it was.
        const link = await deps.enableShare(note);
        // The sheet may have been closed meanwhile; the note is shared all the same, only the
        // state updates and the message are skipped.
        if (!mounted.current) return;
        setEnabled(true);
        setUrl(link);
        show("Share link enabled");
      } else {
        await deps.disableShare(note);
        if (!mounted.current) return;
        setEnabled(false);
        setUrl("");
        show("Share link disabled");
      }
    } catch (e) {
      if (mounted.current) show(errorText(e));
    } finally {
      // Runs after success, failure and the early returns alike, so the switch cannot stay locked
      // while the sheet is open.
      if (mounted.current) setBusy(false);
    }
  };

  // A failed copy is only logged, and the message appears only once the text has been copied.
  const copy = async () => {
    try {
      await deps.sharing().copyText(url);
      if (mounted.current) show("Link copied");
    } catch (e) {
      console.warn("Copying the link failed:", e);
    }
  };
  // Shows no message of its own. The catch also takes in the rejection on a device without a share
  // sheet, which would otherwise go unhandled.
  const share = () =>
    void deps
      .sharing()
      .shareText(url)
      .catch((e) => console.warn("Sharing the link failed:", e));

  return (
    <Box sx={{ p: 2.5, pb: 3, color: "primary.main" }}>
      <Box sx={{ display: "flex", alignItems: "center", justifyContent: "space-between" }}>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: "primary.main" }}>
          Share via link
        </Typography>
        <Switch
          checked={enabled}
          disabled={busy}
          onChange={(e) => void toggle(e.target.checked)}
          slotProps={{ input: { "aria-label": "Share via link" } }}
        />
      </Box>
      {url === "" ? (
        <Typography variant="body2" sx={{ mt: 1, color: "text.secondary" }}>
          Enable to generate a view-only link anyone can open.
        </Typography>
      ) : (
        <>
          <Typography
            data-testid="share-link"
            sx={{
              mt: 1.5,
              p: 1.25,
              borderRadius: "8px",
              border: 1,
              borderColor: "divider",
              fontFamily: "ui-monospace, Menlo, Consolas, monospace",
              fontSize: 14,
              userSelect: "text",
              overflowWrap: "anywhere",
              color: "primary.main",
            }}
          >
            {url}
          </Typography>
          <Box sx={{ display: "flex", gap: 1.5, mt: 2 }}>
            <Button variant="outlined" startIcon={<ContentCopyIcon />} onClick={() => void copy()} sx={{ flex: 1 }}>
              Copy
            </Button>
            <Button variant="contained" startIcon={<ShareOutlinedIcon />} onClick={share} sx={{ flex: 1 }}>
              Share
            </Button>
          </Box>
        </>
      )}
    </Box>
  );
}
