import { useCallback, useEffect, useLayoutEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import ClearIcon from "@mui/icons-material/Clear";
import SearchIcon from "@mui/icons-material/Search";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { LectureSearchModel } from "../../core/lectures/LectureSearchModel";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { prefersReducedMotion } from "../../ui/motion";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { useNotifier } from "../../ui/useModel";
import { useLectureDeps } from "../vellnotes/LectureDepsContext";
import { openLecture } from "../vellnotes/openLecture";
import { SearchResults } from "./SearchResults";
import { SubjectChips } from "./SubjectChips";

/** Performance mark the lectures bench reads. */
export const LECTURE_SEARCH_RENDERED = "lecture-search-rendered";

/** The Search tab: lectures of the cache by text and by subject. */
export function Search() {
  const deps = useLectureDeps();
  const nav = useNavigator();
  const [model] = useState(() => new LectureSearchModel((message) => CustomSnackBar.show(message)));
  const loaded = useRef(false);
  useEffect(() => {
    // The snapshot is taken once per screen; later downloads show in the next one.
    if (loaded.current) return;
    loaded.current = true;
    model.load(() => deps.openedBox());
    const idle = setTimeout(() => void model.prepare(), 300);
    return () => clearTimeout(idle);
  }, [model, deps]);
  useNotifier(model);
  const onTap = useCallback((l: VellNote) => openLecture(nav, l), [nav]);
  const onToggle = useCallback((s: string) => model.toggleSubject(s), [model]);
  const query = model.query;
  const results = model.results;
  // For the lectures bench: each new result list on screen (a long scan answers after the keystroke).
  useLayoutEffect(() => {
    performance.clearMarks(LECTURE_SEARCH_RENDERED);
    performance.mark(LECTURE_SEARCH_RENDERED);
  }, [results]);

  const motion = prefersReducedMotion()
    ? {}
    : {
        "@keyframes searchFade": { from: { opacity: 0 }, to: { opacity: 1 } },
        "@keyframes searchSlide": { from: { transform: "translateY(30%)" }, to: { transform: "translateY(0)" } },
        animation: "searchFade 800ms ease-out, searchSlide 600ms ease-out",
      };

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Search" />
      <Box sx={{ flex: 1, overflowY: "auto" }}>
        <Box sx={{ p: 2, pb: 10, ...motion }}>
          <TextField
            fullWidth
            value={query}
            onChange={(e) => model.setQuery(e.target.value)}
            placeholder="Search lectures, subjects, or descriptions..."
            slotProps={{
              htmlInput: { "aria-label": "Search lectures", enterKeyHint: "search", autoCapitalize: "none" },
              input: {
                sx: { borderRadius: 3, bgcolor: "background.paper" },
                startAdornment: (
                  <InputAdornment position="start">
                    <SearchIcon color="primary" />
                  </InputAdornment>
                ),
                endAdornment:
                  query !== "" ? (
                    <InputAdornment position="end">
                      <IconButton aria-label="Clear search" onClick={() => model.setQuery("")} edge="end">
                        <ClearIcon />
                      </IconButton>
                    </InputAdornment>
                  ) : undefined,
              },
            }}
          />
          <SubjectChips subjects={model.subjects} selected={model.selectedSubject} onToggle={onToggle} />
          <Box sx={{ mt: 2 }}>
            <SearchResults results={results} queryEmpty={query === ""} onTap={onTap} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
