/*
 * Renders the question field and send button at the bottom of the chat. It keeps no text itself:
 * edits go up through `onChange` and come back as `value`, and sending is left entirely to the
 * parent.
 */
import { useRef } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import SendIcon from "@mui/icons-material/Send";
import { useSnackKeepClear } from "../../ui/useSnackKeepClear";

interface Props {
  value: string;
  onChange: (value: string) => void;
  /**
   * Called without the text and even when the field is blank; the chat page reads its own state
   * and drops blank questions.
   */
  onSend: () => void;
}

/** The question field and the send button; neither is ever disabled nor covered by a message. */
export function ChatComposer({ value, onChange, onSend }: Props) {
  const bar = useRef<HTMLDivElement>(null);
  useSnackKeepClear(bar);
  return (
    <Box
      ref={bar}
      sx={{
        display: "flex",
        alignItems: "flex-end",
        gap: 1,
        px: 1.5,
        py: 1,
        borderTop: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
      }}
    >
      <InputBase
        value={value}
        onChange={(e) => onChange(e.target.value)}
        placeholder="Ask AI anything..."
        multiline
        maxRows={5}
        inputProps={{ "aria-label": "Ask AI anything...", enterKeyHint: "send" }}
        onKeyDown={(e) => {
          // Enter sends, while Shift+Enter falls through and adds a line. Without `preventDefault`
          // the multiline field would also insert a line break on sending.
          if (e.key === "Enter" && !e.shiftKey) {
            e.preventDefault();
            onSend();
          }
        }}
        sx={{ flex: 1, px: 2, py: 1, borderRadius: 6, border: 1, borderColor: "divider", bgcolor: "background.default" }}
      />
      <IconButton
        aria-label="Send"
        onClick={onSend}
        sx={{ bgcolor: "primary.main", color: "primary.contrastText", "&:hover": { bgcolor: "primary.dark" } }}
      >
        <SendIcon />
      </IconButton>
    </Box>
  );
}
