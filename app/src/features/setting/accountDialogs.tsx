/*
 * Holds the dialogs that stand before account deletion and logout. The two deletion questions
 * return promises and reduce whatever the dialog was closed with to a plain answer, treating
 * anything unexpected as a refusal. Logout returns nothing and runs a callback instead. None of
 * them deletes or signs out by itself; the caller acts on the answer.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import Typography from "@mui/material/Typography";
import LockIcon from "@mui/icons-material/Lock";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { CustomTextField } from "../../ui/CustomTextField";
import { showDialog } from "../../ui/dialogs";

/** The last question before an account is deleted; tapping outside does not close it. */
export function showFinalDeleteConfirmation(): Promise<boolean> {
  // Only the value true counts as consent. Cancel closes with false, and a close that passes no
  // value also ends up as false, so deletion can never follow from an unclear answer.
  return showDialog(
    (close) => (
      <>
        <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 700, color: "error.main" }}>
          <WarningAmberIcon color="error" />
          Final Confirmation
        </DialogTitle>
        <DialogContent>
          <Typography sx={{ fontWeight: 600, color: "primary.main", mb: 1 }}>
            Are you absolutely sure you want to delete your account?
          </Typography>
          <Typography sx={{ color: "text.secondary" }}>
            This action is irreversible and will permanently delete all of your data, notes, and account information.
          </Typography>
        </DialogContent>
        <DialogActions>
          <Button onClick={() => close(false)}>Cancel</Button>
          <Button onClick={() => close(true)} variant="contained" color="error">
            Delete Permanently
          </Button>
        </DialogActions>
      </>
    ),
    { dismissible: false },
  ).then((v) => v === true);
}

/**
 * The typed password lives in this component's state, so each opening starts with an empty field.
 * A non-null `error` is shown below the field with the alert role, which screen readers announce.
 */
function PasswordPrompt({ error, close }: { error: string | null; close: (value?: unknown) => void }) {
  const [password, setPassword] = useState("");
  const submit = () => {
    // Repeats the button's disabled rule, so an empty string is not passed on however the form is
    // submitted. The text is not trimmed: a password made of spaces goes through unchanged.
    if (password !== "") close(password);
  };
  // Being a real form lets Enter submit as well as the button. `preventDefault` stops the
  // browser's own submission, which would reload the page and lose the dialog.
  return (
    <Box component="form" noValidate onSubmit={(e) => (e.preventDefault(), submit())}>
      <DialogTitle sx={{ display: "flex", alignItems: "center", gap: 1, fontWeight: 700, color: "primary.main" }}>
        <LockIcon />
        Confirm Your Password
      </DialogTitle>
      <DialogContent sx={{ display: "flex", flexDirection: "column", gap: 1.5 }}>
        <Typography sx={{ color: "text.secondary" }}>
          For your security, enter your password again before your account is deleted.
        </Typography>
        <CustomTextField
          hintText="Password"
          isPassword
          autofillHints="current-password"
          value={password}
          onChange={setPassword}
          autoFocus
        />
        {error !== null ? (
          <Typography role="alert" sx={{ color: "error.main", fontSize: 13 }}>
            {error}
          </Typography>
        ) : null}
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close(null)}>Cancel</Button>
        <Button type="submit" variant="contained" color="error" disabled={password === ""}>
          Continue
        </Button>
      </DialogActions>
    </Box>
  );
}

/** Asks for the account's password (the service wants a recent sign-in); null when cancelled. */
export function askAccountPassword(error: string | null): Promise<string | null> {
  // Cancel closes with null and a submit closes with the text, so the type check alone separates
  // the two. A string returned from here is never empty, because the prompt refuses to submit one.
  return showDialog((close) => <PasswordPrompt error={error} close={close} />, { dismissible: false }).then((v) =>
    typeof v === "string" ? v : null,
  );
}

/** "Confirm Logout": "Yes" closes the dialog, then signs out. */
export function showLogoutDialog(signOut: () => void): void {
  // The dialog's result is ignored, since the work hangs on the "Yes" handler; closing it in
  // another way leaves the user signed in.
  void showDialog((close) => (
    <>
      <DialogTitle sx={{ fontWeight: 700, color: "primary.main", textAlign: "center" }}>Confirm Logout</DialogTitle>
      <DialogContent>
        <Typography sx={{ textAlign: "center", color: "primary.main" }}>Are you sure you want to log out?</Typography>
      </DialogContent>
      <DialogActions sx={{ justifyContent: "center", gap: 1, pb: 2 }}>
        <Button onClick={() => close()} variant="outlined" color="error" sx={{ flex: 1 }}>
          No
        </Button>
        <Button
          onClick={() => {
            // Comes first so that the dialog is already told to close when the callback starts,
            // whatever that callback does to the screen beneath.
            close();
            signOut();
          }}
          variant="contained"
          sx={{ flex: 1 }}
        >
          Yes
        </Button>
      </DialogActions>
    </>
  ));
}
