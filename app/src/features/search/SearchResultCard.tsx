import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import ArrowForwardIcon from "@mui/icons-material/ArrowForward";
import CalendarTodayIcon from "@mui/icons-material/CalendarToday";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import { alpha, useTheme } from "@mui/material/styles";
import { memo } from "react";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { formatLectureDate } from "../../core/lectures/lectureDate";

const clamp3 = { display: "-webkit-box", WebkitLineClamp: 3, WebkitBoxOrient: "vertical", overflow: "hidden" } as const;

/** One search result; the whole card opens the reader. */
export const SearchResultCard = memo(function SearchResultCard({ lecture, onTap }: { lecture: VellNote; onTap: (l: VellNote) => void }) {
  const theme = useTheme();
  const secondary = theme.palette.secondary.main;
  return (
    <Paper elevation={1} sx={{ borderRadius: 4, overflow: "hidden", mb: 1.5 }}>
      <ButtonBase
        onClick={() => onTap(lecture)}
        data-testid="search-result"
        sx={{ width: "100%", textAlign: "left", display: "block", p: 2 }}
      >
        <Box sx={{ display: "flex", alignItems: "center", mb: 1 }}>
          <Box
            sx={{
              px: 1.25,
              py: 0.25,
              borderRadius: 2,
              bgcolor: alpha(secondary, 0.15),
              color: "secondary.main",
              fontWeight: 700,
              fontSize: 13,
            }}
          >
            Lecture {lecture.lectureNumber}
          </Box>
          <Box sx={{ flex: 1 }} />
          <ArrowForwardIcon sx={{ color: "secondary.main", fontSize: 20 }} />
        </Box>
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 16, color: "primary.main", lineHeight: 1.35, ...clamp3 }}>
          {lecture.lectureTitle}
        </Typography>
        {lecture.lectureDescription !== "" && (
          <Box sx={{ mt: 1, p: 1.25, borderRadius: 2, border: 1, borderColor: "divider" }}>
            <Typography sx={{ fontSize: 14, color: "text.secondary", ...clamp3 }}>{lecture.lectureDescription}</Typography>
          </Box>
        )}
        <Box
          sx={{
            mt: 1.25,
            display: "inline-flex",
            alignItems: "center",
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 999,
            bgcolor: alpha(theme.palette.primary.main, 0.08),
            color: "primary.main",
          }}
        >
          <MenuBookIcon sx={{ fontSize: 15 }} />
          <Typography sx={{ fontSize: 12.5, fontWeight: 600 }}>{lecture.subject}</Typography>
        </Box>
        <Box sx={{ mt: 1, display: "flex", alignItems: "center", gap: 0.75, color: "primary.main" }}>
          <CalendarTodayIcon sx={{ fontSize: 15, opacity: 0.6 }} />
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>Published {formatLectureDate(lecture.pubDate)}</Typography>
        </Box>
      </ButtonBase>
    </Paper>
  );
});
