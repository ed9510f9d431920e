/*
 * Groups settings rows under a heading; the title is both the visible h2 and the accessible name
 * of the surrounding section element.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

export function SettingsSection({ title, children }: { title: string; children: ReactNode }) {
  return (
    <Box component="section" aria-label={title} sx={{ mb: 2 }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: "primary.main", px: 2, py: 1 }}>
        {title}
      </Typography>
      {children}
    </Box>
  );
}
