/*
 * Draws a compact h3 heading with its icon in front; the row itself sets the colour and the 18 px
 * size of svg icons, so callers can pass them unstyled.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** A smaller header row in the secondary colour. */
export function SubsectionHeader({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <Box
      sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1.5, pb: 0.5, color: "secondary.main", "& svg": { fontSize: 18 } }}
    >
      {icon}
      <Typography component="h3" sx={{ fontWeight: 600, fontSize: 14, color: "secondary.main" }}>
        {title}
      </Typography>
    </Box>
  );
}
