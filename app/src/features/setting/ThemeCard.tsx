/*
 * Draws one theme as a pressable preview card. Two colour sources are mixed on purpose: the theme
 * in use colours the frame, shadow, name and "Active" mark, while the previewed theme supplies the
 * badge tint, the gradient and the dots. The card keeps no state of its own, so selection and the
 * reaction to a tap belong to the parent.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import CheckIcon from "@mui/icons-material/Check";
import { alpha, useTheme } from "@mui/material/styles";
import type { AppTheme } from "../../core/themes/appThemes";
import { themeMap } from "../../core/themes/themeTable";
import { themeGradient, themeIcon } from "./themeDecor";

interface Props {
  /**
   * Serves as the key into the theme table and also as the text written on the card, which gives
   * the button its accessible name.
   */
  theme: AppTheme;
  selected: boolean;
  onTap: () => void;
  /** Fixed size in the strip; the grid sizes the card itself. */
  width?: number;
  /**
   * Also decides the shape: without a height the 1 / 1.1 ratio applies, so a card 200 px wide
   * becomes 220 px tall; with one, the ratio is dropped.
   */
  height?: number;
}

/** One theme: badge, name, its three colour dots, and "Active" on the selected card. */
export function ThemeCard({ theme, selected, onTap, width, height }: Props) {
  const current = useTheme();
  const s = themeMap[theme].scheme;
  // At 90% opacity this lets the gradient through as a faint tint. It is listed first in
  // `background` because CSS paints the first layer on top, and it is wrapped in a gradient of one
  // repeated colour because a plain colour is allowed only in the last layer.
  const surface = alpha(current.palette.background.paper, 0.9);
  const [g1, g2, g3] = themeGradient(theme);
  return (
    <ButtonBase
      data-testid="theme-card"
      // Named by the theme's name on it; "Active" is told by the pressed state instead.
      aria-pressed={selected}
      onClick={onTap}
      sx={{
        width: width ?? "100%",
        height: height ?? "auto",
        aspectRatio: height === undefined ? "1 / 1.1" : undefined,
        flexShrink: 0,
        borderRadius: "14px",
        border: selected ? `2px solid ${current.palette.primary.main}` : `1px solid ${alpha(current.scheme.outline, 0.1)}`,
        boxShadow: selected ? `0 4px 14px ${alpha(current.scheme.shadow, 0.35)}` : `0 1px 3px ${alpha(current.scheme.shadow, 0.15)}`,
        transition: "border-color 200ms, border-width 200ms, box-shadow 200ms",
        background: `linear-gradient(${surface}, ${surface}), linear-gradient(135deg, ${g1}, ${g2}, ${g3})`,
        display: "flex",
        flexDirection: "column",
        alignItems: "flex-start",
        justifyContent: "space-between",
        p: 1.25,
        textAlign: "start",
        overflow: "hidden",
      }}
    >
      <Box sx={{ display: "flex", width: "100%", alignItems: "center", justifyContent: "space-between", gap: 0.5 }}>
        <Box sx={{ display: "flex", p: 0.5, borderRadius: "8px", bgcolor: alpha(s.primary, 0.15) }}>{themeIcon(theme)}</Box>
        {selected ? (
          <Box
            aria-hidden
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 0.25,
              px: 0.75,
              py: 0.25,
              borderRadius: "10px",
              bgcolor: "primary.main",
              color: "primary.contrastText",
              fontSize: 11,
              fontWeight: 600,
            }}
          >
            <CheckIcon sx={{ fontSize: 12 }} />
            Active
          </Box>
        ) : null}
      </Box>
      {/* The name sits on the plain surface: the faint gradient beneath would take it below 4.5:1. */}
      <Typography
        noWrap
        sx={{
          maxWidth: "100%",
          fontWeight: 600,
          fontSize: 13,
          color: "primary.main",
          bgcolor: "background.paper",
          borderRadius: "6px",
          px: 0.5,
        }}
      >
        {theme}
      </Typography>
      <Box sx={{ display: "flex", gap: 0.5 }} aria-hidden>
        {[s.primary, s.secondary, s.surface].map((c, i) => (
          <Box
            key={i}
            sx={{ width: 14, height: 14, borderRadius: "50%", bgcolor: c, border: `1px solid ${alpha(current.scheme.outline, 0.6)}` }}
          />
        ))}
      </Box>
    </ButtonBase>
  );
}
