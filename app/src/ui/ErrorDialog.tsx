/*
 * Draws the message under a fixed "Error" title as a bare fragment, without a dialog of its own
 * around it. The one button calls onClose and changes nothing else, so the opener has to remove
 * the dialog there.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";

/** Body of the "Error" dialog; shown through `showErrorDialog`. */
export function ErrorDialog({ message, onClose }: { message: string; onClose: () => void }) {
  return (
    <>
      <DialogTitle sx={{ fontWeight: 700, fontSize: 20, color: "primary.main" }}>Error</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "primary.main" }}>{message}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={onClose}>Close</Button>
      </DialogActions>
    </>
  );
}
