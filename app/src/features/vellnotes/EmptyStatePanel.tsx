/*
 * Fills the available height with a centred message for a list that has nothing to show. The
 * caller supplies the icon and all the wording.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** A large icon, a title, a message and a hint label (a framed text, not a button). */
export function EmptyStatePanel({ icon, title, message, hint }: { icon: ReactNode; title: string; message: string; hint: string }) {
  // The status role lets screen readers announce the text politely. The nested svg rule sets the
  // size from outside, so callers can pass a plain icon without styling it. The hint has no click
  // handler; any action it mentions must be offered elsewhere.
  return (
    <Box
      role="status"
      sx={{
        flex: 1,
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        textAlign: "center",
        gap: 1.5,
        p: 4,
      }}
    >
      <Box sx={{ color: "secondary.main", opacity: 0.8, "& svg": { fontSize: 88 } }}>{icon}</Box>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 22, color: "primary.main" }}>
        {title}
      </Typography>
      <Typography sx={{ fontSize: 15, color: "text.secondary", maxWidth: 300 }}>{message}</Typography>
      <Box
        sx={{
          mt: 1,
          px: 2,
          py: 0.75,
          borderRadius: 999,
          border: 1,
          borderColor: "secondary.main",
          color: "secondary.main",
          fontSize: 13,
          fontWeight: 600,
        }}
      >
        {hint}
      </Box>
    </Box>
  );
}
