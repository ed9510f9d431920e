/*
 * Builds the contact form's error dialog on the shared dialog helper and returns the helper's
 * promise.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { showDialog } from "../../ui/dialogs";

/** A dialog with the given title, the error text as content and "OK". */
export function showFailureDialog(title: string, content: string): Promise<unknown> {
  // OK wraps `close` in an arrow so that the click event is not handed to it as an argument.
  return showDialog((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700, color: "primary.main" }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ color: "primary.main" }}>{content}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>OK</Button>
      </DialogActions>
    </>
  ));
}
