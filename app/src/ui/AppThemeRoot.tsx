import { useEffect, useMemo, type ReactNode } from "react";
import CssBaseline from "@mui/material/CssBaseline";
import GlobalStyles from "@mui/material/GlobalStyles";
import { ThemeProvider as MuiThemeProvider } from "@mui/material/styles";
import { themeColorOf } from "../core/themes/appThemes";
import { toMuiTheme } from "../theme/muiTheme";
import { reducedMotionStyles } from "./motion";
import { useModel } from "./useModel";

/** Draws everything below with the theme model's current theme; redraws when it changes. */
export function AppThemeRoot({
  children,
  onBarColor,
}: {
  children: ReactNode;
  /** The shell's status bar, told the bar colour and mode at each theme change. */
  onBarColor?: (color: string, mode: "light" | "dark") => void;
}) {
  const themeModel = useModel((m) => m.themeProvider);
  const data = themeModel.getThemeData();
  const mode = themeModel.themeMode;
  const muiTheme = useMemo(() => toMuiTheme(data), [data]);

  useEffect(() => {
    const root = document.documentElement;
    root.style.colorScheme = mode;
    document.querySelector('meta[name="theme-color"]')?.setAttribute("content", themeColorOf(data));
    onBarColor?.(themeColorOf(data), mode);
  }, [mode, data, onBarColor]);

  return (
    <MuiThemeProvider theme={muiTheme}>
      <CssBaseline />
      <GlobalStyles styles={reducedMotionStyles} />
      {children}
    </MuiThemeProvider>
  );
}
