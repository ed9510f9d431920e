import { createTheme, type Theme } from "@mui/material/styles";
import { pageColorOf, type AppThemeData, type ColorScheme } from "../core/themes/appThemes";

declare module "@mui/material/styles" {
  interface Theme {
    /** The full colour scheme the theme was built from (outline, shadow, on-surface, ...). */
    scheme: ColorScheme;
  }
  interface ThemeOptions {
    scheme?: ColorScheme;
  }
}

export const FONT_FAMILY =
  '"Poppins", "Roboto", "Helvetica", "Arial", "Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", "Noto Emoji", sans-serif';

/**
 * One MUI theme from a colour theme. Screens read `palette.primary`, `palette.secondary`
 * (the theme's inks), `palette.background.paper` (the surface) and `palette.text` (body colours);
 * decoration reads the scheme's own colours from `theme.scheme`.
 */
export function toMuiTheme(data: AppThemeData): Theme {
  const s = data.scheme;
  return createTheme({
    scheme: s,
    palette: {
      mode: s.brightness,
      // Screens write text and icons in these and fill buttons with them: the readable inks.
      primary: { main: data.ink.primary, contrastText: s.onPrimary },
      secondary: { main: data.ink.secondary, contrastText: s.onSecondary },
      error: { main: data.ink.error, contrastText: s.onError },
      background: { default: pageColorOf(data), paper: s.surface },
      text: { primary: data.bodyColors.medium, secondary: data.bodyColors.small },
      divider: s.outline,
    },
    shape: { borderRadius: 12 },
    typography: {
      fontFamily: FONT_FAMILY,
      body1: { color: data.bodyColors.large },
      body2: { color: data.bodyColors.medium },
      caption: { color: data.bodyColors.small },
      button: { textTransform: "none", fontWeight: 600 },
    },
    components: {
      MuiPaper: { styleOverrides: { root: { backgroundImage: "none" } } },
      // A field's outline is a control's edge: drawn in the softer text colour it reaches 3:1.
      MuiOutlinedInput: { styleOverrides: { notchedOutline: { borderColor: data.bodyColors.small } } },
    },
  });
}
