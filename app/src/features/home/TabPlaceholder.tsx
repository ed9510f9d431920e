import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** An empty tab page showing the tab's label, for tabs whose screen is not part of the app yet. */
export function TabPlaceholder({ label }: { label: string }) {
  return (
    <Box sx={{ height: "100%", display: "flex", alignItems: "center", justifyContent: "center" }}>
      <Typography component="h1" variant="h5" sx={{ fontWeight: 700, color: "primary.main" }}>
        {label}
      </Typography>
    </Box>
  );
}
