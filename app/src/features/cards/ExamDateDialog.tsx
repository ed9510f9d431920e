/*
 * Edits one tag's exam day in a local draft and reports the result only through close, leaving the
 * saving to its caller.
 */
import { useState } from "react";
import Button from "@mui/material/Button";
import DialogActions from "@mui/material/DialogActions";
import DialogContent from "@mui/material/DialogContent";
import DialogTitle from "@mui/material/DialogTitle";
import TextField from "@mui/material/TextField";

/** Picks a tag's exam day; closes with `{ day }` (null removes it), or nothing when cancelled. */
export function ExamDateDialog({ tag, day, close }: { tag: string; day: string | null; close: (value?: unknown) => void }) {
  // The input needs a string, so no date becomes an empty one. Save is disabled while the draft is
  // empty, so clearing the field cannot remove a date; that goes through Remove, which appears
  // only when a day was already set.
  const [value, setValue] = useState(day ?? "");
  return (
    <>
      <DialogTitle>Set exam date</DialogTitle>
      <DialogContent>
        <TextField
          type="date"
          label={`Exam of ${tag}`}
          value={value}
          onChange={(e) => setValue(e.target.value)}
          slotProps={{ inputLabel: { shrink: true } }}
          sx={{ mt: 1 }}
          fullWidth
        />
      </DialogContent>
      <DialogActions>
        {day && <Button onClick={() => close({ day: null })}>Remove</Button>}
        <Button onClick={() => close()}>Cancel</Button>
        <Button variant="contained" disabled={!value} onClick={() => close({ day: value })}>
          Save
        </Button>
      </DialogActions>
    </>
  );
}
