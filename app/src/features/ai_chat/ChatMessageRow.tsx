/*
 * Draws one chat entry in one of three forms: the user's question, a failed answer or a normal
 * answer. Questions and errors appear as plain text, while an answer is rendered as Markdown with
 * its citations turned into links. Such a link, or a chip in the row under the answer, leads to
 * the same `onOpenSource` callback with the cited entry. An error offers a retry and, if details
 * exist, a dialog showing them.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import RefreshIcon from "@mui/icons-material/Refresh";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import { alpha, type Theme } from "@mui/material/styles";
import type { ChatMessage } from "../../core/ai/ChatMessage";
import { linkCitations, sourceChips } from "../../core/ai/citations";
import type { SentEntry } from "../../core/ai/NotesContextBuilder";
import { MarkdownView } from "../../ui/MarkdownView";
import { showDialog } from "../../ui/dialogs";
import { AssistantAvatar, UserAvatar } from "./ChatAvatars";
import { ChatSourcesRow } from "./ChatSourcesRow";

/**
 * Styles the elements that the Markdown view produces, which can't be given styles one by one. The
 * rule for `pre code` undoes the inline code background and padding inside a block, and `pre`
 * scrolls sideways so a long line doesn't stretch the bubble.
 */
const answerStyle = {
  color: "primary.main",
  "& p": { my: 0.5, lineHeight: 1.5 },
  "& h1, & h2, & h3, & h4, & h5, & h6": { color: "primary.main", my: 0.75 },
  "& h1": { fontSize: 22 },
  "& h2": { fontSize: 19 },
  "& h3": { fontSize: 17 },
  "& ul, & ol": { pl: 2.5, my: 0.5 },
  "& code": { fontFamily: "monospace", bgcolor: "rgba(0,0,0,0.05)", px: 0.5, borderRadius: 0.5 },
  "& pre": { border: 1, borderColor: "divider", borderRadius: 2, p: 1, overflowX: "auto" },
  "& pre code": { bgcolor: "transparent", p: 0 },
  "& a": { color: "primary.main" },
  "& table": { borderCollapse: "collapse" },
  "& th, & td": { border: 1, borderColor: "divider", px: 0.75 },
};

/**
 * The text can be selected for copying, keeps its line breaks and wraps even inside long unbroken
 * strings, so a stack trace or address stays within the dialog.
 */
function showDetails(details: string) {
  void showDialog((close) => (
    <>
      <DialogTitle>Error Details</DialogTitle>
      <DialogContent>
        <Typography variant="body2" sx={{ userSelect: "text", whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
          {details}
        </Typography>
      </DialogContent>
      <DialogActions>
        <Button onClick={() => close()}>Close</Button>
      </DialogActions>
    </>
  ));
}

interface Props {
  message: ChatMessage;
  /**
   * Carries no message: the chat page's callback retries the last question, whichever row the
   * button is in.
   */
  onRetry: () => void;
  onOpenSource: (entry: SentEntry) => void;
}

export function ChatMessageRow({ message, onRetry, onOpenSource }: Props) {
  const user = message.fromUser;
  // The user test comes first, here and in the markup below, so `isError` only matters for the
  // assistant's entries. The 4px corner sits at the bottom on the avatar's side: right for the
  // user, left for the assistant.
  const bubble = user
    ? { bgcolor: "primary.main", color: "primary.contrastText", borderRadius: "16px 16px 4px 16px" }
    : message.isError
      ? {
          // A function of the theme, because `alpha` needs the actual colour and can't work with a
          // path such as "error.main".
          bgcolor: (t: Theme) => alpha(t.palette.error.main, 0.12),
          color: "error.dark",
          border: 2,
          borderColor: "error.main",
          borderRadius: "16px 16px 16px 4px",
        }
      : { bgcolor: "background.paper", border: 1, borderColor: "divider", borderRadius: "16px 16px 16px 4px" };
  return (
    <Box
      data-testid={user ? "chat-user-message" : message.isError ? "chat-error-message" : "chat-answer"}
      sx={{ display: "flex", justifyContent: user ? "flex-end" : "flex-start", alignItems: "flex-end", gap: 1, mb: 1.5 }}
    >
      {!user && <AssistantAvatar error={message.isError} />}
      <Box sx={{ maxWidth: "75vw", px: 1.75, py: 1.25, minWidth: 0, ...bubble }}>
        {user ? (
          <Typography sx={{ color: "inherit", userSelect: "text", whiteSpace: "pre-wrap", wordBreak: "break-word" }}>
            {message.text}
          </Typography>
        ) : message.isError ? (
          <>
            <Typography variant="body2" sx={{ color: "inherit" }}>
              {message.text}
            </Typography>
            <Box sx={{ display: "flex", alignItems: "center", mt: 1 }}>
              <Button size="small" color="error" variant="contained" startIcon={<RefreshIcon />} onClick={onRetry}>
                Retry
              </Button>
              {message.errorDetails !== null && (
                <Tooltip title="View Error Details">
                  <IconButton
                    aria-label="View Error Details"
                    size="small"
                    sx={{ ml: 1, color: "inherit" }}
                    onClick={() => showDetails(message.errorDetails!)}
                  >
                    <InfoOutlinedIcon fontSize="small" />
                  </IconButton>
                </Tooltip>
              )}
            </Box>
          </>
        ) : (
          <>
            <MarkdownView
              text={linkCitations(message.text, message.sources)}
              sx={answerStyle}
              sourceNumbers={new Set(message.sources.map((e) => e.number))}
              onSourceLink={(n) => {
                // Looks up by the entry's own number, not its place in the list: with sources
                // numbered 2 and 5, a link to 5 opens the second one.
                const entry = message.sources.find((e) => e.number === n);
                // A number that matches no source is ignored, so the click does nothing.
                if (entry) onOpenSource(entry);
              }}
            />
            <ChatSourcesRow chips={sourceChips(message.text, message.sources)} onOpen={onOpenSource} />
          </>
        )}
      </Box>
      {user && <UserAvatar />}
    </Box>
  );
}
