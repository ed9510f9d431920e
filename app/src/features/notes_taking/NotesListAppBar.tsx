import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import InputBase from "@mui/material/InputBase";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import ArrowBackIcon from "@mui/icons-material/ArrowBack";
import CloseIcon from "@mui/icons-material/Close";
import DeleteIcon from "@mui/icons-material/Delete";
import FolderIcon from "@mui/icons-material/Folder";
import GridViewIcon from "@mui/icons-material/GridView";
import SchoolOutlinedIcon from "@mui/icons-material/SchoolOutlined";
import SearchIcon from "@mui/icons-material/Search";
import ViewAgendaIcon from "@mui/icons-material/ViewAgenda";
import { useEffect, useLayoutEffect, useRef, useState, type ChangeEvent, type CSSProperties, type ReactNode } from "react";
import type { NoteLayoutMode } from "../../core/notes_list/NoteLayoutMode";
import { AppBarAction as Action } from "./AppBarAction";
import { SAFE_TOP } from "../../ui/safeArea";
import { whenQuiet } from "../../ui/whenQuiet";
import { WarmRipple } from "./WarmRipple";

// Out of sight, out of reach (inert, aria-hidden), yet laid out so that it can take focus.
const FIELD_HIDDEN: CSSProperties = { position: "absolute", width: 0, height: 0, overflow: "hidden", opacity: 0, pointerEvents: "none" };
// As if the wrapper were not there: the field is the centre's flex child.
const FIELD_SHOWN: CSSProperties = { display: "contents" };

// Made once, so that an action whose props stay the same is not drawn again when the bar changes.
const ICONS = {
  close: <CloseIcon />,
  delete: <DeleteIcon />,
  back: <ArrowBackIcon />,
  folder: <FolderIcon />,
  search: <SearchIcon />,
  agenda: <ViewAgendaIcon />,
  grid: <GridViewIcon />,
  study: <SchoolOutlinedIcon />,
};
const FIELD_INPUT_SX = { color: "primary.main", fontSize: 17, px: 1 } as const;

interface Props {
  layoutMode: NoteLayoutMode;
  searchMode: boolean;
  selectionMode: boolean;
  onFolders: () => void;
  onStudy: () => void;
  onSearch: () => void;
  onExitSearch: () => void;
  onSearchInput: (text: string) => void;
  onSwitchLayout: () => void;
  onExitSelection: () => void;
  onDeleteSelected: () => void;
}

/** The notes list's top bar in its three forms; selection mode wins over search mode. */
export function NotesListAppBar(p: Props) {
  const on = useSteadyHandlers(p);
  const search = useSearchField(p.searchMode, on.search);
  let leading: ReactNode;
  let actions: ReactNode;
  if (p.selectionMode) {
    leading = (
      <Action label="Exit selection mode" onClick={on.exitSelection}>
        {ICONS.close}
      </Action>
    );
    actions = (
      <Action label="Delete selected notes" onClick={on.deleteSelected}>
        {ICONS.delete}
      </Action>
    );
  } else {
    leading = p.searchMode ? (
      <Action label="Exit search" onClick={on.exitSearch}>
        {ICONS.back}
      </Action>
    ) : (
      <Action label="Folders" onClick={on.folders}>
        {ICONS.folder}
      </Action>
    );
    actions = (
      <>
        <Action label="Search notes" onClick={search.onTap}>
          {ICONS.search}
        </Action>
        <Action label="Switch layout" onClick={on.switchLayout}>
          {p.layoutMode === "grid" ? ICONS.agenda : ICONS.grid}
        </Action>
        {!p.searchMode && (
          <Action label="Study" onClick={on.study}>
            {ICONS.study}
          </Action>
        )}
      </>
    );
  }
  return (
    <AppBar
      position="static"
      elevation={1}
      sx={{ bgcolor: "background.paper", color: "primary.main", boxShadow: "0 1px 2px rgba(0,0,0,0.25)", pt: SAFE_TOP }}
    >
      {/* Grows when large text wraps the title. */}
      <Toolbar disableGutters sx={{ minHeight: 56, px: 1, gap: 0.5 }}>
        <Box sx={{ minWidth: 48, display: "flex" }}>{leading}</Box>
        <Box sx={{ flex: 1, minWidth: 0, display: "flex", justifyContent: "center" }}>
          {search.mounted && (
            <div
              ref={search.wrapper}
              style={p.searchMode ? FIELD_SHOWN : FIELD_HIDDEN}
              inert={p.searchMode ? undefined : true}
              aria-hidden={p.searchMode ? undefined : true}
            >
              <InputBase
                fullWidth
                placeholder="Search notes..."
                inputProps={search.inputProps}
                onChange={on.searchInput}
                sx={FIELD_INPUT_SX}
              />
              {search.warmRipple && <WarmRipple onDone={search.rippleWarmed} />}
            </div>
          )}
          {!p.searchMode && (
            <Typography
              component="h1"
              variant="h6"
              sx={{ fontWeight: 700, color: "primary.main", textAlign: "center", lineHeight: 1.25, overflowWrap: "anywhere" }}
            >
              Note Taking
            </Typography>
          )}
        </Box>
        <Box sx={{ display: "flex", justifyContent: "flex-end", minWidth: 48 }}>{actions}</Box>
      </Toolbar>
    </AppBar>
  );
}

/**
 * The search field is built ahead, hidden, once the thread is quiet, and kept after a search ends:
 * its first mount (styles and all) is too long for the tap. The tap then only focuses it, which must
 * happen in the tap itself for a phone to open its keyboard, and search mode is drawn a frame later.
 * A tap that comes before the field is built enters search mode at once, the field focusing as it mounts.
 */
function useSearchField(searchMode: boolean, onSearch: () => void) {
  const [built, setBuilt] = useState(false);
  // The search button's ripple is the tap's other first-time cost.
  const [rippleWarm, setRippleWarm] = useState(false);
  const wrapper = useRef<HTMLDivElement>(null);
  const input = useRef<HTMLInputElement>(null);
  const pending = useRef<() => void>(undefined);
  const mode = useRef(searchMode);
  mode.current = searchMode;
  useEffect(() => whenQuiet(() => setBuilt(true)), []);
  useEffect(() => () => pending.current?.(), []);
  useLayoutEffect(() => {
    const el = input.current;
    if (!el) return;
    // Entered without the field built ahead: it mounts now, still within the tap.
    if (searchMode) {
      if (document.activeElement !== el) el.focus({ preventScroll: true });
      return;
    }
    // A search that ends leaves the field as a new one would be: empty and without focus.
    el.value = "";
    if (document.activeElement === el) el.blur();
  }, [searchMode]);
  const [steady] = useState(() => ({
    inputProps: { "aria-label": "Search notes...", enterKeyHint: "search", ref: input } as const,
    rippleWarmed: () => setRippleWarm(true),
    onTap: () => {
      if (pending.current) return; // search mode is on its way
      const el = input.current;
      const box = wrapper.current;
      if (mode.current || !el || !box) {
        setBuilt(true);
        onSearch();
        return;
      }
      box.removeAttribute("inert");
      box.removeAttribute("aria-hidden");
      el.focus({ preventScroll: true });
      let timer: ReturnType<typeof setTimeout> | undefined;
      const frame = requestAnimationFrame(() => {
        timer = setTimeout(() => {
          pending.current = undefined;
          onSearch();
        }, 0);
      });
      pending.current = () => {
        cancelAnimationFrame(frame);
        clearTimeout(timer);
      };
    },
  }));
  return { ...steady, mounted: built || searchMode, wrapper, input, warmRipple: built && !searchMode && !rippleWarm };
}

/** The bar's handlers, the same functions for the bar's life, each calling the latest prop. */
function useSteadyHandlers(p: Props) {
  const latest = useRef(p);
  latest.current = p;
  const [on] = useState(() => ({
    folders: () => latest.current.onFolders(),
    study: () => latest.current.onStudy(),
    search: () => latest.current.onSearch(),
    exitSearch: () => latest.current.onExitSearch(),
    searchInput: (e: ChangeEvent<HTMLInputElement | HTMLTextAreaElement>) => latest.current.onSearchInput(e.target.value),
    switchLayout: () => latest.current.onSwitchLayout(),
    exitSelection: () => latest.current.onExitSelection(),
    deleteSelected: () => latest.current.onDeleteSelected(),
  }));
  return on;
}
