import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { useTheme } from "@mui/material/styles";
import { TintedIcon } from "./TintedIcon";

/** Header row: tinted icon and bold title; `isDanger` turns icon, tint and title the theme's red (its error ink, which reads on its surfaces). */
export function SectionHeader({ title, icon, isDanger = false }: { title: string; icon: ReactNode; isDanger?: boolean }) {
  const theme = useTheme();
  const color = isDanger ? theme.palette.error.main : theme.palette.primary.main;
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 2, pt: 2.5, pb: 1 }}>
      <TintedIcon icon={icon} color={color} size={36} />
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color }}>
        {title}
      </Typography>
    </Box>
  );
}
