import { memo, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import SearchIcon from "@mui/icons-material/Search";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { SearchResultCard } from "./SearchResultCard";
import { RESULT_LIST, ResultStyles } from "./ResultStyles";

// A keystroke draws about one screenful of cards, the next frame as many again, and the next ones
// are drawn a few at a time as scrolling nears them: no single task draws many.
const FIRST = 4;
const PAGE = 8;

/** The result cards, or the empty state of an empty or a fruitless query. */
export const SearchResults = memo(function SearchResults({
  results,
  queryEmpty,
  onTap,
}: {
  results: readonly VellNote[];
  queryEmpty: boolean;
  onTap: (lecture: VellNote) => void;
}) {
  const [shown, setShown] = useState({ results, count: FIRST });
  const count = shown.results === results ? shown.count : FIRST;
  const end = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (count >= 2 * FIRST || count >= results.length) return;
    // Once the first screenful is painted.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setShown((s) => (s.results === results && s.count > count ? s : { results, count: 2 * FIRST })), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [results, count]);
  useEffect(() => {
    const el = end.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver(
      (entries) => {
        if (entries.some((e) => e.isIntersecting)) setShown({ results, count: count + PAGE });
      },
      { rootMargin: "0px 0px 200px 0px" },
    );
    io.observe(el);
    return () => io.disconnect();
  }, [results, count]);

  if (results.length === 0)
    return (
      <Box role="status" sx={{ textAlign: "center", py: 8, color: "primary.main" }}>
        <SearchIcon sx={{ fontSize: 88, opacity: 0.35 }} />
        <Typography sx={{ fontWeight: 700, fontSize: 20, mt: 1 }}>{queryEmpty ? "No notes available" : "No results found"}</Typography>
        {!queryEmpty && <Typography sx={{ color: "text.secondary", mt: 0.5 }}>Try adjusting your search terms</Typography>}
      </Box>
    );
  return (
    <div className={RESULT_LIST} data-testid="search-results">
      <ResultStyles />
      {results.slice(0, count).map((l) => (
        <SearchResultCard key={l.id} lecture={l} onTap={onTap} />
      ))}
      {count < results.length && <div ref={end} style={{ height: 24 }} />}
    </div>
  );
});
