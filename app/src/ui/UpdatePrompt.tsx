/*
 * Draws the state of the update model and hands the user's choice back to it. `available` opens
 * and closes the line, `applying` disables the reload button and changes its text, and the two
 * buttons call `accept` and `dismiss`. The component keeps no state of its own, and a failed
 * `accept` is only logged.
 */
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Portal from "@mui/material/Portal";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import CloseIcon from "@mui/icons-material/Close";
import { useTheme } from "@mui/material/styles";
import type { AppUpdateModel } from "../core/provider/AppUpdateModel";
import { useNotifier } from "./useModel";

/**
 * The "update available" line: stays until the user reloads into the new version or puts it off.
 * It sits at the top, clear of the message line and the floating buttons at the bottom.
 */
export function UpdatePrompt({ model }: { model: AppUpdateModel }) {
  const theme = useTheme();
  // The render reads the model's fields directly, so this hook is the component's only link to
  // later changes in them.
  useNotifier(model);
  // Rendered outside the parent's DOM, so a transform or clipping on a surrounding screen cannot
  // shift or cut the fixed line.
  return (
    <Portal>
      <Snackbar open={model.available} anchorOrigin={{ vertical: "top", horizontal: "center" }} sx={{ top: { xs: 16 } }}>
        <SnackbarContent
          role="status"
          aria-label="Update available"
          sx={{
            bgcolor: theme.palette.background.paper,
            color: theme.palette.text.primary,
            borderRadius: "12px",
            fontSize: 15,
            width: "100%",
            flexWrap: "nowrap",
          }}
          message="A new version of Tavrelin is available."
          action={
            <>
              <Button
                size="small"
                disabled={model.applying}
                sx={{ color: theme.palette.primary.main, fontWeight: 700 }}
                onClick={() => void model.accept().catch((e) => console.warn("Updating the app failed:", e))}
              >
                {model.applying ? "Updating…" : "Reload"}
              </Button>
              <IconButton aria-label="Not now" size="small" sx={{ color: theme.palette.text.secondary }} onClick={() => model.dismiss()}>
                <CloseIcon fontSize="small" />
              </IconButton>
            </>
          }
        />
      </Snackbar>
    </Portal>
  );
}
