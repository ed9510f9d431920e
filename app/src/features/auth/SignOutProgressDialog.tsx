import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";

/** Only a centred spinner while the sign-out runs. */
export function SignOutProgressDialog() {
  return (
    <DialogContent sx={{ display: "flex", justifyContent: "center", alignItems: "center", p: 4 }}>
      <CircularProgress aria-label="Signing out" />
    </DialogContent>
  );
}
