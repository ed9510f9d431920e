import CircularProgress from "@mui/material/CircularProgress";
import DialogContent from "@mui/material/DialogContent";
import Typography from "@mui/material/Typography";

/** Spinner over "Registering..."; it has no button, the code that opened it closes it. */
export function LoadingDialog() {
  return (
    <DialogContent sx={{ display: "flex", flexDirection: "column", alignItems: "center", gap: 2, py: 3, px: 5 }}>
      <CircularProgress aria-label="Loading" />
      <Typography sx={{ fontWeight: 700, color: "primary.main" }}>Registering...</Typography>
    </DialogContent>
  );
}
