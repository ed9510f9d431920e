/*
 * Draws one lecture as a tappable card with its number, title, optional description and date. It
 * keeps no state and passes the tap to its parent, which decides what opens.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { alpha, useTheme } from "@mui/material/styles";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { formatLectureDate } from "../../core/lectures/lectureDate";

/**
 * WebKit line clamping works only with this display, orientation and hidden overflow together;
 * dropping one of them lets a long description run past three lines. The const assertion keeps the
 * literal types that the style props expect.
 */
const clamp3 = { display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" } as const;

/** One lecture of a subject; the whole card is one tap target. */
export function LectureCard({ lecture, onTap }: { lecture: VellNote; onTap: () => void }) {
  // The number badge needs the real colour value, because alpha computes a translucent colour from
  // it and cannot resolve a palette path such as "secondary.main".
  const theme = useTheme();
  // The badge has a minimum width and side padding, so a long number widens it instead of spilling
  // out. An empty description leaves out its whole line. A blank date removes the icon, but the
  // empty text element stays: it takes up the free space and keeps "Tap to read" at the right
  // edge.
  return (
    <Paper elevation={1} sx={{ borderRadius: 4, overflow: "hidden", mb: 1.5 }}>
      <ButtonBase onClick={onTap} data-testid="lecture-card" sx={{ width: "100%", textAlign: "left", display: "block", p: 2 }}>
        <Box sx={{ display: "flex", alignItems: "center", gap: 1.5 }}>
          <Box
            data-testid="lecture-number"
            sx={{
              minWidth: 40,
              height: 40,
              px: 1,
              borderRadius: 2.5,
              bgcolor: alpha(theme.palette.secondary.main, 0.15),
              color: "secondary.main",
              fontWeight: 700,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {lecture.lectureNumber}
          </Box>
          <Typography component="h3" sx={{ flex: 1, fontWeight: 700, fontSize: 16, color: "primary.main", lineHeight: 1.35 }}>
            {lecture.lectureTitle}
          </Typography>
          <ChevronRightIcon sx={{ color: "secondary.main" }} />
        </Box>
        {lecture.lectureDescription !== "" && (
          <Typography sx={{ mt: 1, fontSize: 14, color: "text.secondary", ...clamp3 }}>{lecture.lectureDescription}</Typography>
        )}
        <Box sx={{ mt: 1.5, display: "flex", alignItems: "center", gap: 0.75, color: "primary.main" }}>
          {/* An undated lecture has no "Published:" line with nothing after it. */}
          {lecture.pubDate.trim() !== "" && <CalendarTodayIcon sx={{ fontSize: 16, opacity: 0.6 }} />}
          <Typography sx={{ fontSize: 13, color: "text.secondary", flex: 1 }}>
            {lecture.pubDate.trim() !== "" ? `Published: ${formatLectureDate(lecture.pubDate)}` : ""}
          </Typography>
          <Typography sx={{ fontSize: 13, fontWeight: 600, color: "secondary.main" }}>Tap to read</Typography>
        </Box>
      </ButtonBase>
    </Paper>
  );
}
