/*
 * Turns each overlay entry into a MUI dialog or a bottom drawer and lets the entry render its own
 * content, handing it the close function. Each layer is permanently open while mounted: an entry
 * goes away by leaving the list, and the id keys keep the remaining layers' state intact.
 */
import Dialog from "@mui/material/Dialog";
import Drawer from "@mui/material/Drawer";
import type { OverlayEntry } from "./overlay/overlayStore";
import { SAFE_BOTTOM } from "./safeArea";

/** The open dialogs and bottom sheets (loaded with the first one that opens). */
export function OverlayLayers({ overlays }: { overlays: readonly OverlayEntry[] }) {
  return (
    <>
      {overlays.map((o) => {
        // Leaving dismissible out counts as allowed. When it is false, Escape and backdrop taps do
        // nothing, so the content must call close itself.
        const dismiss = o.options.dismissible === false ? undefined : () => o.close(undefined);
        return o.kind === "dialog" ? (
          <Dialog
            key={o.id}
            open
            onClose={dismiss}
            fullScreen={o.options.fullScreen}
            slotProps={{ paper: { sx: { borderRadius: o.options.fullScreen ? 0 : "16px" } } }}
          >
            {o.render(o.close)}
          </Dialog>
        ) : (
          <Drawer
            key={o.id}
            anchor="bottom"
            open
            onClose={dismiss}
            slotProps={{
              paper: {
                role: "dialog",
                "aria-modal": true,
                "aria-label": o.options.label,
                sx: { borderTopLeftRadius: 16, borderTopRightRadius: 16, maxHeight: "90%", pb: SAFE_BOTTOM },
              },
            }}
          >
            {o.render(o.close)}
          </Drawer>
        );
      })}
    </>
  );
}
