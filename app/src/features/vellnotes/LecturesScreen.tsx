/*
 * Lists the lectures it was handed for one subject and opens the tapped one. The list is fixed by
 * the caller when the screen is pushed; nothing here loads or sorts it. While the list is on
 * screen, an effect passes the same lectures to the prerenderer, so a body may already be cached
 * when its lecture is opened.
 */
import { useEffect } from "react";
import Box from "@mui/material/Box";
import LibraryBooksIcon from "@mui/icons-material/LibraryBooks";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { availableLabel } from "../../core/lectures/lectureLists";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { EmptyStatePanel } from "./EmptyStatePanel";
import { LectureCard } from "./LectureCard";
import { SectionHeader } from "./SectionHeader";
import { openLecture } from "./openLecture";
import { prerenderLectures } from "./html_render/htmlCache";

/** The lectures of one subject, in the order given. */
export function LecturesScreen({ subject, lectures }: { subject: string; lectures: readonly VellNote[] }) {
  const nav = useNavigator();
  // The bodies of this subject are made ready while the user picks one.
  useEffect(() => prerenderLectures(lectures), [lectures]);
  // An empty list gets a panel whose "Go back" is plain text; the way back is the app bar's
  // button. Otherwise the lectures keep their given order, and their ids serve as React keys, so
  // they must be unique within the list.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title={subject} showBackButton />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        {lectures.length === 0 ? (
          <EmptyStatePanel
            icon={<LibraryBooksIcon />}
            title="No Lectures Available"
            message="This subject doesn't have any lectures yet"
            hint="Go back"
          />
        ) : (
          <Box sx={{ p: 2, pb: 10 }}>
            <SectionHeader icon={<MenuBookIcon />} title="Lectures" subtitle={availableLabel(lectures.length, "lecture")} />
            {lectures.map((l) => (
              <LectureCard key={l.id} lecture={l} onTap={() => openLecture(nav, l)} />
            ))}
          </Box>
        )}
      </Box>
    </Box>
  );
}
