import { useCallback, useEffect, useLayoutEffect, useSyncExternalStore } from "react";
import Portal from "@mui/material/Portal";
import Snackbar from "@mui/material/Snackbar";
import SnackbarContent from "@mui/material/SnackbarContent";
import IconButton from "@mui/material/IconButton";
import CloseIcon from "@mui/icons-material/Close";
import { useTheme } from "@mui/material/styles";
import { SNACK_DURATION_MS } from "./CustomSnackBar";
import { GrowAfterFrame } from "./GrowAfterFrame";
import { overlayStore } from "./overlay/overlayStore";
import { snackArea } from "./overlay/snackArea";
import { snackFloor } from "./overlay/snackFloor";

/** Above the bottom navigation bar, where the message sits unless a control keeps it higher. */
const BOTTOM = 88;
const GAP = 8;

/** The floating message line; mounted (lazily) by the overlay host. */
export function CustomSnackBarHost() {
  const theme = useTheme();
  const snack = useSyncExternalStore(
    (cb) => overlayStore.addListener(cb),
    () => overlayStore.snack,
  );
  // Over an open bottom sheet the message moves to the top, so it never covers the sheet's content.
  const overSheet = useSyncExternalStore(
    (cb) => overlayStore.addListener(cb),
    () => overlayStore.overlays.some((o) => o.kind === "sheet"),
  );
  // Above a control that must stay free (a chat's input bar), measured afresh for each message.
  const floor = useSyncExternalStore(snackFloor.subscribe, snackFloor.get);
  useLayoutEffect(() => {
    if (snack) snackFloor.refresh();
  }, [snack]);
  // Publishes where the message sits while it is shown, for the floating buttons beneath it.
  const measure = useCallback((el: HTMLDivElement | null) => {
    if (!el) return;
    const publish = () => {
      const r = el.getBoundingClientRect();
      snackArea.set({ top: r.top, bottom: r.bottom, left: r.left, right: r.right });
    };
    // Its first observation comes in the next frame, after that frame's layout: read at once, the
    // area laid out a screen mounted in the same task (the home after signing in) a second time.
    const observer = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(publish);
    if (observer) observer.observe(el);
    else publish();
    return () => {
      observer?.disconnect();
      snackArea.set(null);
    };
  }, []);
  useEffect(() => {
    if (snack === null) snackArea.set(null);
  }, [snack]);
  // In its own node under the body: a sheet or dialog opened before the message hides the app's
  // tree from assistive technology, and the message must still be read out above it.
  return (
    <Portal>
      <Snackbar
        key={snack?.id}
        ref={snack ? measure : undefined}
        open={snack !== null}
        autoHideDuration={SNACK_DURATION_MS}
        anchorOrigin={{ vertical: overSheet ? "top" : "bottom", horizontal: "center" }}
        onClose={(_e, reason) => {
          if (reason !== "clickaway" && snack) overlayStore.hideSnack(snack.id);
        }}
        sx={overSheet ? { top: { xs: 16 } } : { bottom: { xs: Math.max(BOTTOM, floor + GAP) } }}
        slots={{ transition: GrowAfterFrame }}
        // A tap elsewhere does not close it, so nothing listens for one: the listener read the
        // page's width at every tap, laying out what the tap had just put in.
        slotProps={{ clickAwayListener: { mouseEvent: false, touchEvent: false } }}
      >
        <SnackbarContent
          role="status"
          sx={{
            bgcolor: theme.palette.background.paper,
            color: theme.palette.primary.main,
            borderRadius: "12px",
            fontWeight: 700,
            fontSize: 16,
            width: "100%",
          }}
          message={snack?.message ?? ""}
          action={
            <IconButton
              aria-label="Close"
              size="small"
              sx={{ color: theme.palette.primary.main }}
              onClick={() => snack && overlayStore.hideSnack(snack.id)}
            >
              <CloseIcon fontSize="small" />
            </IconButton>
          }
        />
      </Snackbar>
    </Portal>
  );
}
