/*
 * Renders the panel above a lecture's text: number, publication date, title and description. It
 * only reads the lecture it is given, and leaves out the parts that have no content.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import AutoStoriesIcon from "@mui/icons-material/AutoStories";
import { useTheme } from "@mui/material/styles";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { formatLectureDate } from "../../core/lectures/lectureDate";
import { TintedIcon } from "../../ui/TintedIcon";

/**
 * The date is trimmed before the test, so one made only of spaces counts as missing and doesn't
 * leave "Published on" with nothing behind it.
 */
export function LectureHeader({ lecture }: { lecture: VellNote }) {
  const theme = useTheme();
  // The title is a level two heading, one above the "Lecture Content" heading of the panel that
  // follows it in the reader, so the two keep a proper outline.
  return (
    <Paper elevation={1} sx={{ borderRadius: 4, p: 2.5, mb: 2 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, mb: 2 }}>
        <TintedIcon icon={<AutoStoriesIcon />} color={theme.palette.secondary.main} size={44} />
        <Box>
          <Typography sx={{ fontWeight: 700, color: "secondary.main", fontSize: 15 }}>Lecture {lecture.lectureNumber}</Typography>
          {lecture.pubDate.trim() !== "" && (
            <Typography sx={{ color: "text.secondary", fontSize: 13 }}>Published on {formatLectureDate(lecture.pubDate)}</Typography>
          )}
        </Box>
      </Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 24, lineHeight: 1.3, color: "primary.main" }}>
        {lecture.lectureTitle}
      </Typography>
      {lecture.lectureDescription !== "" && (
        <Typography data-testid="lecture-description" sx={{ mt: 1.5, fontSize: 15, lineHeight: 1.5, color: "text.secondary" }}>
          {lecture.lectureDescription}
        </Typography>
      )}
    </Paper>
  );
}
