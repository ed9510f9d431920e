/*
 * Draws a chat bubble with animated dots beside the assistant's avatar, as a status region for
 * screen readers.
 */
import Box from "@mui/material/Box";
import { AssistantAvatar } from "./ChatAvatars";

/** Three dots, each growing once from half to full size (600, 800 and 1000 ms). */
export function TypingIndicator() {
  // The animation's iteration count is 1, so nothing loops: after 1000 ms all three dots rest at
  // full size, and the growth plays again only when the component is mounted anew.
  return (
    <Box
      role="status"
      aria-label="AI is typing"
      sx={{
        "@keyframes typingDotGrow": { from: { transform: "scale(0.5)" }, to: { transform: "scale(1)" } },
        display: "flex",
        alignItems: "flex-end",
        gap: 1,
        px: 2,
        pb: 1,
      }}
    >
      <AssistantAvatar />
      <Box
        sx={{
          display: "flex",
          gap: 0.75,
          px: 2,
          py: 1.5,
          borderRadius: "16px 16px 16px 4px",
          border: 1,
          borderColor: "divider",
          bgcolor: "background.paper",
        }}
      >
        {[600, 800, 1000].map((ms) => (
          <Box
            key={ms}
            sx={{ width: 8, height: 8, borderRadius: "50%", bgcolor: "primary.main", animation: `typingDotGrow ${ms}ms ease-out 1` }}
          />
        ))}
      </Box>
    </Box>
  );
}
