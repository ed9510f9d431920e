/*
 * Draws the subjects as one row of chips that scrolls sideways; the parent owns the selection, and
 * a click only hands the chip's subject to onToggle.
 */
import { memo } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";

/** The subject filter: at most one chip selected; none when there are no subjects. */
export const SubjectChips = memo(function SubjectChips({
  subjects,
  selected,
  onToggle,
}: {
  subjects: readonly string[];
  selected: string | null;
  onToggle: (subject: string) => void;
}) {
  if (subjects.length === 0) return null;
  return (
    <Box sx={{ mt: 2 }}>
      <Typography sx={{ fontWeight: 600, fontSize: 14, color: "primary.main", mb: 1 }}>Filter by Subject</Typography>
      <Box role="group" aria-label="Filter by Subject" sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 1 }}>
        {subjects.map((s) => {
          // With selected "Math" and subjects "Math" and "Art", only "Math" is filled and pressed;
          // null equals no string, so nothing is. Subjects must be distinct, since each is also
          // its chip's React key.
          const on = selected === s;
          return (
            <Chip
              key={s}
              label={s}
              clickable
              aria-pressed={on}
              color={on ? "secondary" : "default"}
              variant={on ? "filled" : "outlined"}
              onClick={() => onToggle(s)}
              sx={{ flexShrink: 0, fontWeight: 600 }}
            />
          );
        })}
      </Box>
    </Box>
  );
});
