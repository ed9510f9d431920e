/*
 * Heads a list with a tinted icon beside two lines of text, as used above both the subjects and
 * the lectures.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { TintedIcon } from "../../ui/TintedIcon";
import { useTheme } from "@mui/material/styles";

/** A list's heading: an icon, a title line and a subtitle line. */
export function SectionHeader({ icon, title, subtitle }: { icon: ReactNode; title: string; subtitle: string }) {
  // The theme is read because the icon gets its colour as a plain value through a prop, not
  // through sx, where palette paths are resolved.
  const theme = useTheme();
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, px: 0.5, pt: 1, pb: 2 }}>
      <TintedIcon icon={icon} color={theme.palette.secondary.main} size={44} />
      <Box>
        <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: "primary.main", lineHeight: 1.3 }}>
          {title}
        </Typography>
        <Typography sx={{ fontSize: 14, color: "text.secondary" }}>{subtitle}</Typography>
      </Box>
    </Box>
  );
}
