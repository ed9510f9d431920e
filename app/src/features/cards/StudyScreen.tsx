/*
 * Opens a study session when the screen mounts and shows a spinner, an error or the session's
 * view. One effect owns the session's model and disposes of it when the screen goes; a second one
 * links the card store to the model, so stored changes refresh what is shown.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { useScreen } from "../../ui/navigation/useNavigator";
import { errorText } from "../../core/errors/AppException";
import { useCardDeps } from "./cardDeps";
import { StudyView } from "./StudyView";
import { openStudySession, type StudySession } from "./studySession";

/** "Study": the cards due now, one at a time, with the four answers and their next intervals. */
export function StudyScreen() {
  const deps = useCardDeps();
  const screen = useScreen();
  const [session, setSession] = useState<StudySession | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    const uid = deps.uid();
    if (!uid) {
      setFailed("You must be logged in to study cards.");
      return;
    }
    // Held in a local variable as well as in state, because the cleanup below closes over this run
    // and would not see the later state.
    let opened: StudySession | null = null;
    openStudySession(deps, uid).then(
      (s) => {
        // The screen may close while the session is still opening. The cleanup has then already
        // run with nothing to dispose of, so the late model is disposed of here.
        if (!screen.isMounted()) return s.model.dispose();
        opened = s;
        setSession(s);
      },
      (e: unknown) => screen.isMounted() && setFailed(`Cards could not be opened: ${errorText(e)}`),
    );
    return () => opened?.model.dispose();
  }, [deps, screen]);

  // Cards that arrive by sync, or change on another screen, join the session.
  useEffect(() => {
    if (!session) return;
    // The function returned by addListener serves as the effect's cleanup.
    return session.cards.addListener(() => session.model.refresh());
  }, [session]);

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Study" showBackButton />
      {session ? (
        <StudyView session={session} />
      ) : (
        <Box
          sx={{ flex: 1, display: "flex", alignItems: "center", justifyContent: "center", p: 3, color: failed ? "error.main" : undefined }}
        >
          {failed ?? <CircularProgress size={28} aria-label="Loading cards" />}
        </Box>
      )}
    </Box>
  );
}
