/*
 * Shows a summary as Markdown while the typing hook reveals it step by step, and exposes the end
 * of the typing as a data attribute that the browser test waits for.
 */
import Box from "@mui/material/Box";
import { MarkdownView } from "../../ui/MarkdownView";
import { useTypingText } from "./useTypingText";

const markdownStyle = {
  "& p, & li": { fontSize: 16, my: 0.75 },
  "& h1, & h2, & h3, & h4": { fontWeight: 700, color: "primary.main", mt: 1.5, mb: 0.75 },
  "& h1": { fontSize: 22 },
  "& h2": { fontSize: 19 },
  "& h3, & h4": { fontSize: 17 },
  "& code": { bgcolor: "#eeeeee", color: "#333", fontSize: 14, px: 0.5, borderRadius: 0.5 },
  "& th": { fontWeight: 700 },
  "& blockquote": { color: "text.secondary", fontStyle: "italic", borderLeft: 3, borderColor: "divider", m: 0, pl: 1.5 },
  "& a": { color: "primary.main" },
};

/** The summary typed out character by character, rendered as Markdown in a list without a scroll bar. */
export function AiSummaryDisplay({ text }: { text: string }) {
  // The hook takes its text once, at mounting. A new text passed to a mounted display would not be
  // typed, so the parent has to mount a fresh one for each summary.
  const { shown, finished } = useTypingText(text);
  return (
    <Box
      data-testid="ai-summary-text"
      data-finished={finished ? "true" : "false"}
      sx={{ height: "100%", overflowY: "auto", scrollbarWidth: "none", "&::-webkit-scrollbar": { display: "none" }, p: 2 }}
    >
      <MarkdownView text={shown} selectable={false} sx={markdownStyle} />
    </Box>
  );
}
