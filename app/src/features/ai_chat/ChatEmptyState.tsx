/*
 * Fills the conversation area with an invitation and sample questions as long as there are no
 * messages. It is purely static, with no props or state, and the sample questions are plain text,
 * not buttons.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";

/**
 * The full height is what lets the flex column centre its content vertically. The chat page drops
 * the list's padding while there are no messages, so this height fits without causing a scroll
 * bar; the side padding is set here instead.
 */
export function ChatEmptyState() {
  return (
    <Box
      sx={{
        height: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        px: 3,
        gap: 1.5,
      }}
    >
      <Box
        sx={{
          width: 96,
          height: 96,
          borderRadius: "50%",
          bgcolor: "action.hover",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        <SmartToyOutlinedIcon sx={{ fontSize: 56, color: "primary.main" }} />
      </Box>
      <Typography variant="h6" sx={{ fontWeight: 700, color: "primary.main" }}>
        Start a conversation with AI
      </Typography>
      <Typography variant="body2" sx={{ color: "text.secondary" }}>
        Ask questions about your notes, get summaries,
        <br />
        or have a general conversation
      </Typography>
      <Box sx={{ border: 1, borderColor: "divider", borderRadius: 2, px: 2, py: 1 }}>
        <Typography variant="body2" sx={{ fontStyle: "italic", color: "text.secondary" }}>
          Try: &quot;Summarize my recent notes&quot; or &quot;What are my main topics?&quot;
        </Typography>
      </Box>
    </Box>
  );
}
