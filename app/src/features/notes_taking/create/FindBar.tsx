/*
 * A search row working directly on the Quill instance it is given: the query lives here, while the
 * position of the search is the editor's own selection. Each step reads the text and selection
 * afresh, so edits made between two steps are taken into account.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import KeyboardArrowDownIcon from "@mui/icons-material/KeyboardArrowDown";
import type Quill from "quill";
import { findNext } from "../../../core/notes_editor/findText";

interface Props {
  quill: Quill;
  onClose: () => void;
}

/** Finds text in the note: each "next" selects the following match, wrapping at the end. */
export function FindBar({ quill, onClose }: Props) {
  const [query, setQuery] = useState("");
  // Set by a search that failed and cleared as soon as the query changes.
  const [missing, setMissing] = useState(false);
  const next = () => {
    const text = quill.getText();
    // False leaves the focus where it is. With a match of 3 characters selected at 10 the search
    // starts at 11; with a bare caret at 10 it starts at 10, and with no selection at 0.
    const sel = quill.getSelection(false);
    // Past the start of the current match, so "next" moves on.
    const at = findNext(text, query, sel ? sel.index + (sel.length > 0 ? 1 : 0) : 0);
    // Enter calls this even with an empty query, when the button is disabled, so an empty query
    // must not show "No matches".
    setMissing(query !== "" && at < 0);
    if (at >= 0) quill.setSelection(at, query.length, "user");
  };
  return (
    <Box
      sx={{
        display: "flex",
        alignItems: "center",
        gap: 0.5,
        px: 1.5,
        py: 0.5,
        borderTop: 1,
        borderColor: "divider",
        bgcolor: "background.paper",
      }}
    >
      <InputBase
        autoFocus
        value={query}
        placeholder="Find in note"
        onChange={(e) => {
          setQuery(e.target.value);
          setMissing(false);
        }}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            e.preventDefault();
            next();
          } else if (e.key === "Escape") onClose();
        }}
        inputProps={{ "aria-label": "Find in note", enterKeyHint: "search" }}
        sx={{ flex: 1, color: "primary.main" }}
      />
      {missing && (
        <Typography variant="caption" color="error" role="status">
          No matches
        </Typography>
      )}
      <IconButton aria-label="Find next" color="primary" onClick={next} disabled={!query}>
        <KeyboardArrowDownIcon />
      </IconButton>
      <IconButton aria-label="Close search" color="primary" onClick={onClose}>
        <CloseIcon />
      </IconButton>
    </Box>
  );
}
