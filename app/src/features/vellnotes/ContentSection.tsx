/*
 * Shows a lecture's body in a titled panel, or a notice when there is none. The HTML itself is
 * handed on to buildHtmlContent together with the lecture's id.
 */
import Box from "@mui/material/Box";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import MenuBookIcon from "@mui/icons-material/MenuBook";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { buildHtmlContent } from "./html_render/buildHtmlContent";

export function ContentSection({ lecture }: { lecture: VellNote }) {
  // Null and the empty string are treated alike. Returning here also narrows html to a string, so
  // the fallback text inside buildHtmlContent isn't reached from this panel.
  if (lecture.html === null || lecture.html === "") {
    return (
      <Paper elevation={0} sx={{ borderRadius: 4, p: 3, textAlign: "center", border: 1, borderColor: "divider" }}>
        <WarningAmberIcon sx={{ fontSize: 48, color: "error.main" }} />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18, color: "error.main", mt: 1 }}>
          No Content Available
        </Typography>
        <Typography sx={{ fontSize: 14, color: "text.secondary", mt: 0.5 }}>This lecture doesn't have any content yet</Typography>
      </Paper>
    );
  }
  // The id serves as the cache key under which the rendered body is looked up, so it has to differ
  // between lectures.
  return (
    <Paper elevation={1} sx={{ borderRadius: 4, p: 2.5 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1.5, color: "secondary.main" }}>
        <MenuBookIcon />
        <Typography component="h3" sx={{ fontWeight: 700, fontSize: 18, color: "primary.main" }}>
          Lecture Content
        </Typography>
      </Box>
      {buildHtmlContent(lecture.html, lecture.id)}
    </Paper>
  );
}
