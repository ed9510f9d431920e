/*
 * Shows a centred spinner with a caption; Vellnotes displays it for as long as its model reports
 * the loading status.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";

export function LoadingStatePanel() {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", alignItems: "center", justifyContent: "center", gap: 2 }}>
      <CircularProgress color="secondary" />
      <Typography sx={{ color: "primary.main", fontSize: 15 }}>Loading Vell Notes...</Typography>
    </Box>
  );
}
