import { useCallback, useContext, useEffect, useLayoutEffect, useMemo, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import ChecklistIcon from "@mui/icons-material/Checklist";
import NoteAddIcon from "@mui/icons-material/NoteAdd";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { noteKey } from "../../core/notes_list/ListedNote";
import { columnsFor } from "../../core/notes_list/NoteLayoutMode";
import { NotesListModel } from "../../core/notes_list/NotesListModel";
import { NoteSearchModel } from "../../core/notes_list/NoteSearchModel";
import { partitionNotes } from "../../core/notes_list/noteSearch";
import { NoteePinProvider } from "../../core/provider/NoteePinProvider";
import { errorText } from "../../core/errors/AppException";
import { ErrorApp } from "../../ErrorApp";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { EmptyNotesMessage } from "../../ui/EmptyNotesMessage";
import { ExpandableFab } from "../../ui/ExpandableFab";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { useNotifier } from "../../ui/useModel";
import { useModelValue } from "../../ui/useModelValue";
import { useOnAppHidden } from "../../ui/useOnAppHidden";
import { ToDO } from "../todo/ToDO";
import { openStudy } from "../cards/openStudy";
import { CenteredStatus } from "./folders/CenteredStatus";
import { FoldersPage } from "./folders/FoldersPage";
import { NoteePinContext } from "./NoteePinContext";
import { NotesListAppBar } from "./NotesListAppBar";
import { NotesMasonry } from "./NotesMasonry";
import { NotesSectionHeader } from "./NotesSectionHeader";
import { NoSearchMatches } from "./NoSearchMatches";
import { NoteCardStyles } from "./NoteCardStyles";
import { NotesScrollContext } from "./NotesScrollContext";
import { NotesSectionStack } from "./NotesSectionStack";
import { useNotesDeps } from "./NotesDepsContext";
import { openNoteEditor } from "./openNoteEditor";
import { useBoxValues } from "../../ui/useBoxValues";
import { useScreenModel } from "../../ui/useScreenModel";
import { useStickToEnd } from "../../ui/useStickToEnd";
import { useStaged } from "../../ui/useStaged";
import { useBackCloses } from "../../ui/navigation/useBackCloses";
import { PageShownContext } from "../../ui/pager/PageShownContext";

/** Performance marks the list bench reads. */
export const NOTES_MARKS = {
  rendered: "notes-list-rendered",
  queryApplied: "notes-search-applied",
  searchRendered: "notes-search-rendered",
} as const;

/** The "Notes" tab: pinned notes on top, the rest below, in a masonry grid or a single column. */
export function Notetaking() {
  const deps = useNotesDeps();
  const nav = useNavigator();
  const screen = useScreen();
  const model = useNotifier(useScreenModel(() => new NotesListModel(deps.preferences)));
  const pins = useScreenModel(() => new NoteePinProvider(deps.preferences));
  const search = useScreenModel(() => new NoteSearchModel<NoteTakingModel>());
  const found = useModelValue(search, searchResultOf);
  const pinned = useModelValue(pins, pinnedNotesOf);
  const box = useBoxValues(deps.openNotes);
  // The first mount in three steps: the bar, then the list, then the create button.
  const stage = useStaged(2);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const places = useMemo(() => {
    const stack = new NotesSectionStack();
    return { stack, pinned: { stack, section: "pinned" as const }, others: { stack, section: "others" as const } };
  }, []);
  useStickToEnd(scroller);
  // Back ends the multi-select mode, then the search (each is its own step back), while the tab
  // is in sight: from another tab Back does not close what cannot be seen.
  const shown = useContext(PageShownContext);
  useBackCloses(model.searchMode && shown, () => model.exitSearch());
  useBackCloses(model.selectionMode && shown, () => model.exitSelection());

  useEffect(() => {
    void model.loadLayout();
  }, [model]);
  useEffect(() => {
    pins.initialize().catch((e: unknown) => console.error("Loading pinned notes failed:", e));
  }, [pins]);

  const notes = box.status === "ready" ? box.values : null;
  const query = model.query;
  // `notes` and `pinned` are fresh on every change of the box and of the pins.
  const isPinned = useCallback((id: string) => pinned.get(id) ?? false, [pinned]);
  // Search texts are made from the tap on "Search notes" and kept for the next search until the
  // app goes to the background; told first, so that leaving search mode makes none.
  const inSearch = model.searchMode;
  useEffect(() => search.setSearchMode(inSearch), [search, inSearch]);
  useOnAppHidden(useCallback(() => search.releaseTexts(), [search]));
  // Each box change and each query asks the search; without a query, in search mode, it makes the
  // changed notes' search texts in the background. Until a query's matches are found the last ones stay.
  useEffect(() => {
    if (notes) search.search(notes, query, pinned);
  }, [search, notes, query, pinned]);
  const matching = notes === null ? null : query === "" || found === null || found.query === "" ? notes : found.matches;
  // The search splits its matches by the pins it was asked with; after a pin changes they are split again here.
  const sections = useMemo(() => {
    if (!matching) return null;
    if (found?.sections && matching === found.matches && found.pins === pinned) return found.sections;
    return partitionNotes(matching, pinned, "");
  }, [matching, found, pinned]);

  const onTap = useCallback(
    (note: NoteTakingModel) => {
      if (model.tapCard(noteKey(note)) === "open") void openNoteEditor(nav, note);
    },
    [model, nav],
  );
  const onLongPress = useCallback((note: NoteTakingModel) => model.longPressCard(noteKey(note)), [model]);

  const deleteSelected = async () => {
    const message = await model.deleteSelected((ids) => deps.deleteSelectedNotes(ids));
    if (message !== null && screen.isMounted()) CustomSnackBar.show(message);
  };

  // Marks for the list bench: the first full list, and each search result after the debounce.
  const firstRendered = useRef(false);
  useLayoutEffect(() => {
    if (sections && stage >= 1 && !firstRendered.current) {
      firstRendered.current = true;
      mark(NOTES_MARKS.rendered);
    }
  }, [sections, stage]);
  const lastShown = useRef<{ query: string; found: typeof found }>({ query, found });
  useLayoutEffect(() => {
    const last = lastShown.current;
    const shown = query === "" ? last.query !== "" : found !== last.found && found?.query === query;
    lastShown.current = { query, found };
    if (shown) mark(NOTES_MARKS.searchRendered);
  }, [query, found]);

  // The bar and the button stay the same elements while only the list changes (a search result,
  // a pin, a pull), so React leaves their many styled parts alone.
  const { layoutMode, searchMode, selectionMode } = model;
  const deleteSelectedRef = useRef(deleteSelected);
  deleteSelectedRef.current = deleteSelected;
  const appBar = useMemo(
    () => (
      <NotesListAppBar
        layoutMode={layoutMode}
        searchMode={searchMode}
        selectionMode={selectionMode}
        onFolders={() => void nav.push(<FoldersPage />, { transition: "slideLeft", name: "FoldersPage" })}
        onStudy={() => void openStudy(nav)}
        onSearch={() => model.enterSearch()}
        onExitSearch={() => model.exitSearch()}
        onSearchInput={(text) => model.setSearchInput(text, () => mark(NOTES_MARKS.queryApplied))}
        onSwitchLayout={() => void model.toggleLayout()}
        onExitSelection={() => model.exitSelection()}
        onDeleteSelected={() => void deleteSelectedRef.current()}
      />
    ),
    [layoutMode, searchMode, selectionMode, model, nav],
  );
  const fab = useMemo(
    () => (
      <ExpandableFab
        ariaLabel="Create"
        actions={[
          { icon: <NoteAddIcon />, label: "New Note", onTap: () => void openNoteEditor(nav) },
          { icon: <ChecklistIcon />, label: "New To-Do", onTap: () => void nav.push(<ToDO />, { transition: "fade", name: "ToDO" }) },
        ]}
      />
    ),
    [nav],
  );

  const columns = columnsFor(layoutMode);
  let body;
  if (box.status === "error") body = <ErrorApp error={`Error: ${errorText(box.error)}`} />;
  // Not the empty message while the box is still being read: it flashed on every cold start.
  else if (box.status === "loading")
    body = <CenteredStatus icon={<CircularProgress aria-label="Loading notes" />} text="Loading notes..." />;
  else if (!notes || notes.length === 0 || !sections)
    body = <EmptyNotesMessage message="Sorry Notes " description="Tap + to create a new note" />;
  else if (query !== "" && found?.query === query && sections.pinned.length === 0 && sections.others.length === 0)
    body = <NoSearchMatches />;
  else {
    // The pinned grid, when there is one, says its height as it renders.
    if (sections.pinned.length === 0) places.stack.pinnedHeight = 0;
    body = (
      <Box sx={{ px: 1.5, pt: 1, pb: 12 }}>
        {sections.pinned.length > 0 && (
          <>
            <NotesSectionHeader text="Pinned Notes" />
            <NotesMasonry
              testId="pinned-notes"
              place={places.pinned}
              notes={sections.pinned}
              columns={columns}
              selectedIds={model.selectedIds}
              selectionMode={model.selectionMode}
              isPinned={isPinned}
              onTap={onTap}
              onLongPress={onLongPress}
            />
          </>
        )}
        <NotesSectionHeader text=" Notes" />
        <NotesMasonry
          testId="other-notes"
          place={places.others}
          notes={sections.others}
          columns={columns}
          selectedIds={model.selectedIds}
          selectionMode={model.selectionMode}
          isPinned={isPinned}
          onTap={onTap}
          onLongPress={onLongPress}
        />
      </Box>
    );
  }

  return (
    <NoteePinContext.Provider value={pins}>
      <NoteCardStyles />
      <Box
        sx={{
          position: "relative",
          height: "100%",
          display: "flex",
          flexDirection: "column",
          bgcolor: "background.default",
          overflow: "hidden",
        }}
      >
        {appBar}
        <Box
          ref={setScroller}
          data-testid="notes-scroll"
          // Scrolled by the compositor even on a low-density screen, where the browser would
          // otherwise repaint every card on screen at every scroll step to keep subpixel text.
          sx={{
            flex: 1,
            overflowY: "auto",
            overscrollBehavior: "contain",
            WebkitOverflowScrolling: "touch",
            willChange: "scroll-position",
          }}
        >
          <NotesScrollContext.Provider value={scroller}>{stage >= 1 ? body : null}</NotesScrollContext.Provider>
        </Box>
        {stage >= 2 ? fab : null}
      </Box>
    </NoteePinContext.Provider>
  );
}

/** One entry per name: the timeline keeps user marks for the page's life, so old ones go first. */
function mark(name: string): void {
  performance.clearMarks(name);
  performance.mark(name);
}

const pinnedNotesOf = (p: NoteePinProvider) => p.pinnedNotes;
const searchResultOf = (s: NoteSearchModel<NoteTakingModel>) => s.result;
