/*
 * Draws a complete page for a start that failed, without needing the app's models, navigator or
 * theme root. It brings its own Material theme and baseline styles, then lays a header bar over a
 * centred column with the error and the retry button. The component keeps no state: the caller
 * supplies the error text and decides what a retry does.
 */
import { useMemo } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CssBaseline from "@mui/material/CssBaseline";
import Typography from "@mui/material/Typography";
import { ThemeProvider as MuiThemeProvider } from "@mui/material/styles";
import ErrorIcon from "@mui/icons-material/ErrorOutlined";
import RefreshIcon from "@mui/icons-material/Refresh";
import { darkTheme } from "./core/themes/appThemes";
import { toMuiTheme } from "./theme/muiTheme";

/** The root shown when start-up failed: the error's text, selectable, and "Try Again". */
export function ErrorApp({ error, onRetry }: { error: string; onRetry?: () => void }) {
  // The theme is fixed to the dark one and not read from a user's setting. The empty dependency
  // list builds it once per mount, so a new error text does not make a new theme.
  const theme = useMemo(() => toMuiTheme(darkTheme), []);
  // The error box keeps the text's line breaks, breaks long words and scrolls beyond 240 pixels,
  // so a long stack trace cannot push the button far down. Without onRetry the button is still
  // drawn but disabled, so the layout is the same in both cases.
  return (
    <MuiThemeProvider theme={theme}>
      <CssBaseline />
      <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
        <Box
          component="header"
          sx={{
            height: 56,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            bgcolor: "background.paper",
            boxShadow: "0 1px 2px rgba(0,0,0,0.25)",
          }}
        >
          <Typography component="h1" variant="h6" sx={{ fontWeight: 700, color: "primary.main" }}>
            Initialization Error
          </Typography>
        </Box>
        <Box
          component="main"
          sx={{
            flex: 1,
            display: "flex",
            flexDirection: "column",
            alignItems: "center",
            justifyContent: "center",
            gap: 2,
            p: 3,
            textAlign: "center",
          }}
        >
          <ErrorIcon sx={{ fontSize: 96, color: "error.main" }} />
          <Typography variant="h5" component="h2" sx={{ fontWeight: 700, color: "primary.main" }}>
            Oops! Something Went Wrong...
          </Typography>
          <Typography sx={{ color: "primary.main", whiteSpace: "pre-wrap" }}>
            {"The app encountered a problem during initialization.  Please review the details below:"}
          </Typography>
          <Box
            data-testid="startup-error"
            sx={{
              border: 1,
              borderColor: "error.main",
              borderRadius: "8px",
              p: 1.5,
              width: "100%",
              maxHeight: 240,
              overflow: "auto",
              userSelect: "text",
              textAlign: "start",
              fontFamily: "monospace",
              fontSize: 13,
              color: "primary.main",
              wordBreak: "break-word",
              whiteSpace: "pre-wrap",
            }}
          >
            {error}
          </Box>
          <Button variant="contained" color="secondary" startIcon={<RefreshIcon />} onClick={onRetry} disabled={!onRetry}>
            Try Again
          </Button>
        </Box>
      </Box>
    </MuiThemeProvider>
  );
}
