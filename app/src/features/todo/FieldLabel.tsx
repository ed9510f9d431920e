/*
 * Renders a real label element tied by `htmlFor` to the control with that id, so tapping the text
 * focuses it.
 */
import Typography from "@mui/material/Typography";

/** A field's label shown above it. */
export function FieldLabel({ htmlFor, children }: { htmlFor: string; children: string }) {
  return (
    <Typography component="label" htmlFor={htmlFor} sx={{ display: "block", fontWeight: 600, color: "primary.main", mb: 0.75 }}>
      {children}
    </Typography>
  );
}
