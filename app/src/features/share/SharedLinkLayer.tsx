import Snackbar from "@mui/material/Snackbar";
import { useNotifier } from "../../ui/useModel";
import { SharedNoteViewer } from "./SharedNoteViewer";
import type { SharedLinkView } from "./SharedLinkView";

/** The viewer dialog and the plain snack bar of incoming links. */
export function SharedLinkLayer({ view }: { view: SharedLinkView }) {
  useNotifier(view);
  const { viewer, snack } = view;
  return (
    <>
      {viewer && <SharedNoteViewer key={viewer.id} title={viewer.title} content={viewer.content} onClose={() => view.closeViewer()} />}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        // Above the bottom bars (tabs, onboarding buttons), as the app's own message line.
        sx={{ bottom: { xs: 88 } }}
        onClose={(_e, reason) => {
          if (reason !== "clickaway" && snack) view.closeSnack(snack.id);
        }}
      />
    </>
  );
}
