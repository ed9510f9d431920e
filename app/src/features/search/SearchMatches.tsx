import { memo, useCallback, useLayoutEffect } from "react";
import Box from "@mui/material/Box";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import type { LectureSearchModel } from "../../core/lectures/LectureSearchModel";
import { useNotifier } from "../../ui/useModel";
import { SearchResults } from "./SearchResults";
import { SubjectChips } from "./SubjectChips";

/** Performance mark the lectures bench reads. */
export const LECTURE_SEARCH_RENDERED = "lecture-search-rendered";

/** The subject chips and the result cards of the search's current answer. */
export const SearchMatches = memo(function SearchMatches({ model, onTap }: { model: LectureSearchModel; onTap: (l: VellNote) => void }) {
  useNotifier(model);
  const onToggle = useCallback((s: string) => model.toggleSubject(s), [model]);
  const results = model.results;
  // For the lectures bench: each new result list on screen (a long scan answers after the keystroke).
  useLayoutEffect(() => {
    performance.clearMarks(LECTURE_SEARCH_RENDERED);
    performance.mark(LECTURE_SEARCH_RENDERED);
  }, [results]);
  return (
    <>
      <SubjectChips subjects={model.subjects} selected={model.selectedSubject} onToggle={onToggle} />
      <Box sx={{ mt: 2 }}>
        <SearchResults results={results} queryEmpty={model.query === ""} onTap={onTap} />
      </Box>
    </>
  );
});
