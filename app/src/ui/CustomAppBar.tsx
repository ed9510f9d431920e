import type { ReactNode } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import { useNavigator } from "./navigation/useNavigator";
import { SAFE_TOP } from "./safeArea";

interface Props {
  title?: string;
  showBackButton?: boolean;
  actions?: ReactNode;
  /** Shown at the start when there is no back button (the frame's default leading control). */
  leading?: ReactNode;
  /** Overrides what the back arrow does (default: close the current screen). */
  onBack?: () => void;
}

/** Top bar of height 56 (taller when large text wraps the title): centred bold title, actions at the end, optional back arrow. */
export function CustomAppBar({ title, showBackButton = false, actions, leading, onBack }: Props) {
  const nav = useNavigator();
  const start = showBackButton ? (
    <IconButton aria-label="Back" edge="start" color="primary" onClick={() => (onBack ? onBack() : nav.pop())}>
      <ArrowBackIcon />
    </IconButton>
  ) : (
    leading
  );
  return (
    <AppBar
      position="sticky"
      elevation={1}
      sx={{ bgcolor: "background.paper", color: "primary.main", boxShadow: "0 1px 2px rgba(0,0,0,0.25)", pt: SAFE_TOP }}
    >
      <Toolbar sx={{ minHeight: 56, px: 1 }} disableGutters>
        <Box sx={{ minWidth: 48, display: "flex", alignItems: "center" }}>{start}</Box>
        <Typography
          component="h1"
          variant="h6"
          sx={{
            flex: 1,
            minWidth: 0,
            textAlign: "center",
            fontWeight: 700,
            color: "primary.main",
            lineHeight: 1.25,
            overflowWrap: "anywhere",
            py: 0.5,
          }}
        >
          {title}
        </Typography>
        <Box sx={{ minWidth: 48, display: "flex", alignItems: "center", justifyContent: "flex-end" }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}
