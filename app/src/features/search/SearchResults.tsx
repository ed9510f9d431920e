import { memo, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import SearchIcon from "@mui/icons-material/Search";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import { SearchResultCard } from "./SearchResultCard";

// A keystroke draws one screenful of cards; scrolling near the end draws the next ones.
const FIRST = 8;
const PAGE = 24;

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
    const el = end.current;
    if (!el || typeof IntersectionObserver === "undefined") return;
    const io = new IntersectionObserver((entries) => {
      if (entries.some((e) => e.isIntersecting)) setShown({ results, count: count + PAGE });
    });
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
    <Box data-testid="search-results">
      {results.slice(0, count).map((l) => (
        <SearchResultCard key={l.id} lecture={l} onTap={onTap} />
      ))}
      {count < results.length && <Box ref={end} sx={{ height: 24 }} />}
    </Box>
  );
});
