import { lazy, Suspense, useEffect } from "react";
import Snackbar from "@mui/material/Snackbar";
import { useNotifier } from "../../ui/useModel";
import { sharedLinkView } from "./SharedLinkView";

const SharedNoteViewer = lazy(() => import("./SharedNoteViewer").then((m) => ({ default: m.SharedNoteViewer })));

/** Starts link handling once per process and shows what it finds. */
export function SharedLinkObserverHost() {
  const view = useNotifier(sharedLinkView);
  useEffect(() => {
    void import("./startShareLinks")
      .then((m) => m.startShareLinksOnce())
      .catch((e) => console.warn("Link handling could not be started:", e));
  }, []);
  const { viewer, snack } = view;
  return (
    <>
      {viewer && (
        <Suspense fallback={null}>
          <SharedNoteViewer key={viewer.id} title={viewer.title} content={viewer.content} onClose={() => view.closeViewer()} />
        </Suspense>
      )}
      <Snackbar
        key={snack?.id}
        open={snack !== null}
        message={snack?.text}
        autoHideDuration={4000}
        // Above the bottom bars (tabs, onboarding buttons), as the app's own message line.
        sx={{ bottom: { xs: 88 } }}
        onClose={(_e, reason) => reason !== "clickaway" && snack && view.closeSnack(snack.id)}
      />
    </>
  );
}
