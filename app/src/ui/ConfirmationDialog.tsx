/*
 * Draws the title, message and two buttons of a question as a bare fragment, so whoever opens it
 * must supply the dialog around it. It keeps no state and does not close itself: each button just
 * calls its callback, and closing is left to the caller.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";

interface Props {
  title: string;
  message: string;
  /**
   * Left out, the button reads "Confirm"; the cancel button's text is fixed.
   */
  confirmButtonText?: string;
  onCancel: () => void;
  onConfirm: () => void;
}

export function ConfirmationDialog({ title, message, confirmButtonText = "Confirm", onCancel, onConfirm }: Props) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, color: "primary.main" }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "primary.main" }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onCancel} color="primary">
          Cancel
        </Button>
        <Button onClick={onConfirm} color="secondary" variant="contained">
          {confirmButtonText}
        </Button>
      </DialogActions>
    </>
  );
}
