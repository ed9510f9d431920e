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
import type { ReactNode } from "react";
import type { NoteLayoutMode } from "../../core/notes_list/NoteLayoutMode";
import { AppBarAction as Action } from "./AppBarAction";
import { SAFE_TOP } from "../../ui/safeArea";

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
  let leading: ReactNode;
  let actions: ReactNode;
  if (p.selectionMode) {
    leading = (
      <Action label="Exit selection mode" onClick={p.onExitSelection}>
        <CloseIcon />
      </Action>
    );
    actions = (
      <Action label="Delete selected notes" onClick={p.onDeleteSelected}>
        <DeleteIcon />
      </Action>
    );
  } else {
    leading = p.searchMode ? (
      <Action label="Exit search" onClick={p.onExitSearch}>
        <ArrowBackIcon />
      </Action>
    ) : (
      <Action label="Folders" onClick={p.onFolders}>
        <FolderIcon />
      </Action>
    );
    actions = (
      <>
        <Action label="Search notes" onClick={p.onSearch}>
          <SearchIcon />
        </Action>
        <Action label="Switch layout" onClick={p.onSwitchLayout}>
          {p.layoutMode === "grid" ? <ViewAgendaIcon /> : <GridViewIcon />}
        </Action>
        {!p.searchMode && (
          <Action label="Study" onClick={p.onStudy}>
            <SchoolOutlinedIcon />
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
          {p.searchMode ? (
            <InputBase
              autoFocus
              fullWidth
              placeholder="Search notes..."
              inputProps={{ "aria-label": "Search notes...", enterKeyHint: "search" }}
              onChange={(e) => p.onSearchInput(e.target.value)}
              sx={{ color: "primary.main", fontSize: 17, px: 1 }}
            />
          ) : (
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
