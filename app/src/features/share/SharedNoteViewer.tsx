/*
 * Shows one shared note in a dialog that is open for as long as the component is mounted. Closing
 * is left to the owner: the button, the dialog's own close events and the back action all end in
 * onClose, and the owner then stops rendering it.
 */
import { useEffect, useRef } from "react";
import Button from "@mui/material/Button";
import Dialog from "@mui/material/Dialog";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { navigatorKey } from "../../ui/navigation/navigatorKey";

interface Props {
  title: string;
  content: string;
  onClose(): void;
}

/** A shared note, read-only: its title and the plain text of its body. */
export function SharedNoteViewer({ title, content, onClose }: Props) {
  // The platform's back action closes the viewer before it moves the screens underneath.
  const close = useRef(onClose);
  // Refreshed on each render, so the back handler, which is registered once, calls the newest
  // onClose and not the one from the first render.
  close.current = onClose;
  useEffect(
    () =>
      navigatorKey.current?.addBackHandler(() => {
        // Returning true reports the back action as handled.
        close.current();
        return true;
      }),
    [],
  );
  return (
    <Dialog open onClose={onClose} scroll="paper" fullWidth aria-labelledby="shared-note-title">
      <DialogTitle id="shared-note-title" sx={{ fontWeight: 700, color: "primary.main", overflowWrap: "anywhere" }}>
        {title}
      </DialogTitle>
      <DialogContent dividers>
        <Typography component="div" sx={{ whiteSpace: "pre-wrap", overflowWrap: "anywhere", color: "text.primary" }}>
          {content}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </Dialog>
  );
}
