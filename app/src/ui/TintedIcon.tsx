import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import { alpha, useTheme } from "@mui/material/styles";

/** An icon in a rounded square tinted with its colour (settings cards and headers). */
export function TintedIcon({ icon, color, size = 40 }: { icon: ReactNode; color?: string; size?: number }) {
  const theme = useTheme();
  const c = color ?? theme.palette.primary.main;
  return (
    <Box
      sx={{
        width: size,
        height: size,
        borderRadius: "10px",
        bgcolor: alpha(c, 0.12),
        color: c,
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        flexShrink: 0,
      }}
    >
      {icon}
    </Box>
  );
}
