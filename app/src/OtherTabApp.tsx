/*
 * Draws the page for a tab that must not run the app while another one does. It holds no state: a
 * click only calls onUseHere, and the caller does the takeover and reports it through busy.
 */
import { useMemo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider as MuiThemeProvider } from "@mui/material/styles";
import { darkTheme } from "./core/themes/appThemes";
import { toMuiTheme } from "./theme/muiTheme";

/** The root of a tab that does not own the store: the app is open in another tab; "Use here" takes it over. */
export function OtherTabApp({ onUseHere, busy }: { onUseHere: () => void; busy: boolean }) {
  // Built once per mount, so a change of busy redraws the button without making a new theme.
  const theme = useMemo(() => toMuiTheme(darkTheme), []);
  // While busy is true the button is disabled, so a second click cannot start another takeover.
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <Box
        component="main"
        sx={{
          minHeight: "100vh",
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 3,
          p: 3,
          textAlign: "center",
          bgcolor: "background.default",
        }}
      >
        <Typography component="h1" variant="h6" sx={{ color: "text.primary" }}>
          Tavrelin is open in another tab.
        </Typography>
        <Button variant="contained" onClick={onUseHere} disabled={busy}>
          Use here
        </Button>
      </Box>
    </MuiThemeProvider>
  );
}
