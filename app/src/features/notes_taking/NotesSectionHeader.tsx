import Typography from "@mui/material/Typography";

/** "Pinned Notes" and " Notes" (its leading blank kept). */
export function NotesSectionHeader({ text }: { text: string }) {
  return (
    <Typography component="h2" sx={{ fontWeight: 700, fontSize: 18, color: "primary.main", my: 1, whiteSpace: "pre" }}>
      {text}
    </Typography>
  );
}
