import { memo, useMemo } from "react";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import type { LectureSearchModel } from "../../core/lectures/LectureSearchModel";
import { useNotifier } from "../../ui/useModel";

const htmlInput = { "aria-label": "Search lectures", enterKeyHint: "search", autoCapitalize: "none" } as const;
const inputSx = { borderRadius: 3, bgcolor: "background.paper" } as const;
const searchAdornment = (
  <InputAdornment position="start">
    <SearchIcon color="primary" />
  </InputAdornment>
);

/** The search field; only it and the results redraw on a keystroke, not the screen around them. */
export const SearchField = memo(function SearchField({ model }: { model: LectureSearchModel }) {
  useNotifier(model);
  const query = model.query;
  const filled = query !== "";
  // The same elements from one keystroke to the next, so the adornments are not drawn again.
  const slotProps = useMemo(
    () => ({
      htmlInput,
      input: {
        sx: inputSx,
        startAdornment: searchAdornment,
        endAdornment: filled ? (
          <InputAdornment position="end">
            <IconButton aria-label="Clear search" onClick={() => model.setQuery("")} edge="end">
              <ClearIcon />
            </IconButton>
          </InputAdornment>
        ) : undefined,
      },
    }),
    [filled, model],
  );
  return (
    <TextField
      fullWidth
      value={query}
      onChange={(e) => model.setQuery(e.target.value)}
      placeholder="Search lectures, subjects, or descriptions..."
      slotProps={slotProps}
    />
  );
});
