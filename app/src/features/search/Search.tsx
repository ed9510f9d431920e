import { useCallback, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import IconButton from "@mui/material/IconButton";
import InputAdornment from "@mui/material/InputAdornment";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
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
import { SearchResultCard } from "./SearchResultCard";

// Results are drawn a page at a time; scrolling near the end draws the next page.
const PAGE = 30;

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
  }, [model, deps]);
  useNotifier(model);
  const [shownCount, setShownCount] = useState(PAGE);
  const end = useRef<HTMLDivElement>(null);
  const results = model.results;

  useEffect(() => setShownCount(PAGE), [results]);
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShownCount((n) => n + PAGE);
    });
    io.observe(el);
    return () => io.disconnect();
  }, [results.length, shownCount]);

  const onTap = useCallback((l: VellNote) => openLecture(nav, l), [nav]);
  const query = model.query;

  let list;
  if (results.length > 0) {
    list = (
      <Box data-testid="search-results">
        {results.slice(0, shownCount).map((l) => (
          <SearchResultCard key={l.id} lecture={l} onTap={onTap} />
        ))}
        {shownCount < results.length && <Box ref={end} sx={{ height: 24 }} />}
      </Box>
    );
  } else {
    list = (
      <Box role="status" sx={{ textAlign: "center", py: 8, color: "primary.main" }}>
        <SearchIcon sx={{ fontSize: 88, opacity: 0.35 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>{query === "" ? "No notes available" : "No results found"}</Typography>
        {query !== "" && <Typography sx={{ opacity: 0.7, mt: 0.5 }}>Try adjusting your search terms</Typography>}
      </Box>
    );
  }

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
          {model.subjects.length > 0 && (
            <Box sx={{ mt: 2 }}>
              <Typography sx={{ fontWeight: 600, fontSize: 14, color: "primary.main", mb: 1 }}>Filter by Subject</Typography>
              <Box role="group" aria-label="Filter by Subject" sx={{ display: "flex", gap: 1, overflowX: "auto", pb: 1 }}>
                {model.subjects.map((s) => {
                  const selected = model.selectedSubject === s;
                  return (
                    <Chip
                      key={s}
                      label={s}
                      clickable
                      aria-pressed={selected}
                      color={selected ? "secondary" : "default"}
                      variant={selected ? "filled" : "outlined"}
                      onClick={() => model.toggleSubject(s)}
                      sx={{ flexShrink: 0, fontWeight: 600 }}
                    />
                  );
                })}
              </Box>
            </Box>
          )}
          <Box sx={{ mt: 2 }}>{list}</Box>
        </Box>
      </Box>
    </Box>
  );
}
