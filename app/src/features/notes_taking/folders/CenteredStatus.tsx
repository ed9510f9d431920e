/*
 * Fills the free space of its parent with an icon, a bold text and, if given, a smaller detail
 * line, all centred.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";

/** A centred icon over one or two lines: loading and empty states of the folder screens. */
export function CenteredStatus({ icon, text, detail }: { icon: ReactNode; text: string; detail?: string }) {
  // `flex: 1` takes effect only inside a flex container. The size rule reaches an svg that is a
  // direct child, so an icon wrapped in another element keeps its own size.
  return (
    <Box
      sx={{
        flex: 1,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        gap: 1,
        p: 3,
        textAlign: "center",
        color: "primary.main",
        "& > svg": { fontSize: 56, opacity: 0.8 },
      }}
    >
      {icon}
      <Typography sx={{ fontWeight: 700, fontSize: 18, color: "primary.main" }}>{text}</Typography>
      {detail && (
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          {detail}
        </Typography>
      )}
    </Box>
  );
}
