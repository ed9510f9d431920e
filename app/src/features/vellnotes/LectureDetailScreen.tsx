/*
 * Lays out one lecture for reading, with the app bar fixed on top and the header and body
 * scrolling together beneath it. The card action sits outside the scrolling area and reaches the
 * text through a shared ref.
 */
import { useRef } from "react";
import Box from "@mui/material/Box";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { LectureCardAction } from "../cards/LectureCardAction";
import { ContentSection } from "./ContentSection";
import { LectureHeader } from "./LectureHeader";

/** The reader: the lecture's header panel and its body in one scrolling column. */
export function LectureDetailScreen({ lecture }: { lecture: VellNote }) {
  // Null until the first commit, so whoever receives this ref should read it in an effect or event
  // handler and not while rendering.
  const body = useRef<HTMLDivElement>(null);
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default", position: "relative" }}>
      <CustomAppBar title={`Lecture ${lecture.lectureNumber}`} showBackButton />
      {/* Focusable, so the lecture scrolls with the keyboard too. */}
      <Box
        ref={body}
        role="region"
        aria-label={`Lecture ${lecture.lectureNumber}`}
        tabIndex={0}
        sx={{ flex: 1, overflowY: "auto", p: 2, pb: 4 }}
      >
        <LectureHeader lecture={lecture} />
        <ContentSection lecture={lecture} />
      </Box>
      <LectureCardAction lectureId={lecture.id} body={body} />
    </Box>
  );
}
