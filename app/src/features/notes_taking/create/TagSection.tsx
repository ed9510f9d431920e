/*
 * Shows the tags it is given and reports changes through onAdd and onRemove; it keeps no copy of
 * the list, so a chip appears or goes only when the parent passes new tags. The one thing held
 * here is the text being typed. Enter and the plus button share the same submit path.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Tooltip from "@mui/material/Tooltip";
import Typography from "@mui/material/Typography";
import AddIcon from "@mui/icons-material/Add";
import LocalOfferOutlinedIcon from "@mui/icons-material/LocalOfferOutlined";

interface Props {
  /**
   * Each tag is also the React key of its chip, so the texts have to be distinct within the list.
   */
  tags: readonly string[];
  onAdd: (text: string) => void;
  onRemove: (tag: string) => void;
}

/** The note's tags as removable chips, and the input that adds one. */
export function TagSection({ tags, onAdd, onRemove }: Props) {
  const [input, setInput] = useState("");
  const submit = () => {
    // The text goes out exactly as typed, spaces or an empty input included; this component does
    // not filter it. The field is then cleared whatever onAdd did with the text.
    onAdd(input);
    setInput("");
  };
  return (
    <Box sx={{ px: 2, pb: 1 }}>
      {tags.length > 0 && (
        <>
          <Typography variant="caption" component="p" sx={{ color: "primary.main", fontWeight: 600, mb: 0.5 }}>
            Tags
          </Typography>
          <Box sx={{ display: "flex", flexWrap: "wrap", gap: 0.75, mb: 1 }} aria-label="Tags" role="list">
            {tags.map((tag) => (
              <Chip key={tag} role="listitem" label={tag} size="small" color="primary" variant="outlined" onDelete={() => onRemove(tag)} />
            ))}
          </Box>
        </>
      )}
      <TextField
        fullWidth
        size="small"
        placeholder="Add a tag and press Enter"
        value={input}
        onChange={(e) => setInput(e.target.value)}
        onKeyDown={(e) => {
          // While an input method is composing, as with Japanese text, Enter confirms the
          // composition. Without this check that key press would submit a tag the user is still
          // writing.
          if (e.key === "Enter" && !e.nativeEvent.isComposing) {
            e.preventDefault();
            submit();
          }
        }}
        slotProps={{
          htmlInput: { enterKeyHint: "done", "aria-label": "Add a tag" },
          input: {
            startAdornment: (
              <InputAdornment position="start">
                <LocalOfferOutlinedIcon fontSize="small" color="primary" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <Tooltip title="Add tag">
                  <IconButton aria-label="Add tag" edge="end" size="small" color="primary" onClick={submit}>
                    <AddIcon />
                  </IconButton>
                </Tooltip>
              </InputAdornment>
            ),
          },
        }}
        sx={{ "& .MuiOutlinedInput-root": { borderRadius: "12px" } }}
      />
    </Box>
  );
}
