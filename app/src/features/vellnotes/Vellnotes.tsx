/*
 * Shows the subjects found in the lecture cache and keeps them current from the server. A model
 * created once per mount holds the data: it is opened first, then asked to download, and the user
 * can later refresh it by pulling. Its state decides whether a spinner, an error or the list
 * appears. Tapping a subject pushes a screen with that subject's lectures.
 */
import { useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CloudDownloadIcon from "@mui/icons-material/CloudDownload";
import LibraryBooksIcon from "@mui/icons-material/LibraryBooks";
import Typography from "@mui/material/Typography";
import { NOTES_UPDATED, VellNotesModel } from "../../core/lectures/VellNotesModel";
import { availableLabel } from "../../core/lectures/lectureLists";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { PullToRefresh } from "../../ui/PullToRefresh";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { useInternetHelper } from "../../ui/useInternetHelper";
import { useNotifier } from "../../ui/useModel";
import { EmptyStatePanel } from "./EmptyStatePanel";
import { LecturesScreen } from "./LecturesScreen";
import { LoadingStatePanel } from "./LoadingStatePanel";
import { SectionHeader } from "./SectionHeader";
import { SubjectCard } from "./SubjectCard";
import { useLectureDeps } from "./LectureDepsContext";

/** The Reading tab: the subjects of the lecture cache, refreshed from the server. */
export function Vellnotes() {
  const deps = useLectureDeps();
  const nav = useNavigator();
  const screen = useScreen();
  const connectivity = useInternetHelper();
  // The function form creates the model once per mount; later changes of deps don't replace it.
  const [model] = useState(() => new VellNotesModel(deps));
  useNotifier(model);
  // Tells late promise results whether this component is still there, since a download can outlast
  // it.
  const alive = useRef(true);

  // The flag is set again here and not only at creation, because the cleanup clears it and the
  // effect can run more than once.
  useEffect(() => {
    alive.current = true;
    void model.open();
    // The opening download starts after the first frame.
    const frame = requestAnimationFrame(() => {
      // A null message means there is nothing to tell the user.
      void model.download().then((message) => {
        if (message !== null && alive.current && screen.isMounted()) CustomSnackBar.show(message);
      });
    });
    // Cancelling the frame prevents a download that hasn't begun; one already running goes on, but
    // its message is dropped.
    return () => {
      alive.current = false;
      cancelAnimationFrame(frame);
    };
  }, [model, screen]);
  useEffect(() => () => model.dispose(), [model]);

  const refresh = async () => {
    // Only an unknown state (null or undefined) triggers a fresh check. A known false is kept and
    // passed to the model, which supplies the message either way.
    const connected = connectivity.isConnected() ?? (await connectivity.checkNow());
    const message = await model.refresh(connected);
    if (alive.current && screen.isMounted()) CustomSnackBar.show(message, message === NOTES_UPDATED);
  };

  // The lectures are looked up at the moment of the tap, and that result is what the new screen
  // receives.
  const openSubject = (subject: string) => {
    console.log(`Subject Selected: ${subject}`);
    void nav.push(<LecturesScreen subject={subject} lectures={model.lecturesFor(subject)} />, {
      transition: "slideLeft",
      name: "LecturesScreen",
    });
  };

  // Both the empty and the filled list sit inside PullToRefresh, so a user with no subjects yet
  // can still pull to load them.
  const state = model.state;
  let body;
  if (state.status === "loading") body = <LoadingStatePanel />;
  else if (state.status === "error")
    body = (
      <Typography role="alert" sx={{ p: 3, color: "error.main", textAlign: "center" }}>
        {state.message}
      </Typography>
    );
  else
    body = (
      <PullToRefresh onRefresh={refresh} label="Pull to refresh">
        {state.subjects.length === 0 ? (
          <EmptyStatePanel
            icon={<CloudDownloadIcon />}
            title="No Subjects Found"
            message="Pull down to refresh and load notes from the server"
            hint="Swipe down to refresh"
          />
        ) : (
          <Box sx={{ p: 2, pb: 10 }}>
            <SectionHeader
              icon={<LibraryBooksIcon />}
              title="Available Subjects"
              subtitle={availableLabel(state.subjects.length, "subject")}
            />
            {state.subjects.map((s) => (
              <SubjectCard key={s} subject={s} onTap={() => openSubject(s)} />
            ))}
          </Box>
        )}
      </PullToRefresh>
    );

  // Without minHeight 0 the content area could grow past the column instead of letting its child
  // scroll within the space that remains.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Vell Notes" />
      <Box sx={{ flex: 1, minHeight: 0 }}>{body}</Box>
    </Box>
  );
}
