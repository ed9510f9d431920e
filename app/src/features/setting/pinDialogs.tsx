/*
 * Builds the two yes/no questions of the PIN lock settings on one shared dialog body and hands the
 * answer back as a promise of a boolean. The exported functions differ only in their texts, button
 * labels and button colour; neither touches the stored PIN, so acting on the answer is left to the
 * caller.
 */
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import { showDialog } from "../../ui/dialogs";

const WARNING_TEXT =
  '⚠️ Warning: There is no "forgot PIN" option.\n\nIf you forget your PIN, you can only change it in Settings.\n\nMake sure to remember your PIN or keep it in a secure place.';
const RESET_TEXT = "This will completely remove your PIN lock.\n\nYou will need to create a new PIN if you want to re-enable PIN lock.";

/**
 * The texts break their paragraphs with "\n\n", which shows only because the body is styled
 * "pre-line"; with normal white space they would run together.
 */
function askYesNo(title: string, text: string, no: string, yes: string, yesIsDanger: boolean): Promise<boolean> {
  // Only a result of exactly true counts as yes; the comparison at the end turns whatever else the
  // dialog resolves with into false.
  return showDialog((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700, color: "primary.main" }}>{title}</DialogTitle>
      <DialogContent>
        <Typography sx={{ whiteSpace: "pre-line", color: "primary.main" }}>{text}</Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(false)}>{no}</Button>
        <Button onClick={() => close(true)} variant="contained" color={yesIsDanger ? "error" : "secondary"}>
          {yes}
        </Button>
      </DialogActions>
    </>
  )).then((v) => v === true);
}

/** Before the first PIN: there is no way back from a forgotten one. Anything but "I Understand" is no. */
export function showPinSecurityWarning(): Promise<boolean> {
  return askYesNo("Important: PIN Security", WARNING_TEXT, "Cancel", "I Understand", false);
}

/**
 * Resolves to true only for "Reset PIN", which is drawn in the error colour; the removal itself is
 * the caller's work.
 */
export function showResetPinDialog(): Promise<boolean> {
  return askYesNo("Reset PIN Lock", RESET_TEXT, "Cancel", "Reset PIN", true);
}
