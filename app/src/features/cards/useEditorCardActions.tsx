/*
 * Supplies the note editor with a floating button and a menu that make cards. Both ways of making
 * a card share one handler and the selection tracked from Quill. Each action first obtains a note
 * id, which a card needs as its source, and only then loads the code for its sheet. The hook
 * returns elements, and the editor decides where to place them.
 */
import { useState } from "react";
import IconButton from "@mui/material/IconButton";
import Menu from "@mui/material/Menu";
import MenuItem from "@mui/material/MenuItem";
import Tooltip from "@mui/material/Tooltip";
import MoreVertIcon from "@mui/icons-material/MoreVert";
import type Quill from "quill";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { useAppModels } from "../../ui/useModel";
import { useCardDeps } from "./cardDeps";
import { MakeCardButton } from "./MakeCardButton";
import { useQuillSelection, type TextSelection } from "./useQuillSelection";

interface Props {
  quill: Quill | null;
  /** The note's id, saving a new note first; null when it cannot be saved. */
  noteId: () => Promise<string | null>;
}

const show = (m: string) => CustomSnackBar.show(m);

/** The editor's card actions: "Make card" over a selection, and the menu with "Suggest cards". */
export function useEditorCardActions({ quill, noteId }: Props) {
  const deps = useCardDeps();
  const models = useAppModels();
  const selection = useQuillSelection(quill);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);

  const makeCard = async (sel: TextSelection | null) => {
    // Reached from the menu, which stays available without a selection; the floating button exists
    // only while there is one.
    if (!sel) return show("Select some text to make a card from");
    const id = await noteId();
    // Without an id there is no source to link the card to, so no sheet opens.
    if (!id) return;
    const { showMakeCardSheet } = await import("./showMakeCardSheet");
    // The selection's text and context are spread in beside the source, which together form a
    // CardSelection.
    void showMakeCardSheet({ ...sel, source: { kind: "note", id } }, deps);
  };

  const suggest = async () => {
    const id = await noteId();
    if (!id || !quill) return;
    const { suggestCardsFromNote } = await import("./suggestCardsFromNote");
    // The whole note is sent, not the selection, and it is read here so that changes made while
    // waiting are included.
    await suggestCardsFromNote({ noteId: id, text: quill.getText(), models, deps, show });
  };

  const menu = (
    <>
      <Tooltip title="More">
        <IconButton aria-label="More" color="primary" disabled={!quill} onClick={(e) => setAnchor(e.currentTarget)}>
          <MoreVertIcon />
        </IconButton>
      </Tooltip>
      <Menu anchorEl={anchor} open={anchor !== null} onClose={() => setAnchor(null)}>
        <MenuItem
          onClick={() => {
            // The menu closes before the work starts, since saving a new note and loading the
            // sheet can take a while.
            setAnchor(null);
            void makeCard(selection);
          }}
        >
          Make card
        </MenuItem>
        <MenuItem
          onClick={() => {
            setAnchor(null);
            void suggest();
          }}
        >
          Suggest cards
        </MenuItem>
      </Menu>
    </>
  );
  // Above the formatting toolbar at the editor's foot.
  const floating = selection ? <MakeCardButton bottom={112} onClick={() => void makeCard(selection)} /> : null;
  return { menu, floating };
}
