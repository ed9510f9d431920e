/*
 * Turns a selected passage into a study card and stores it. The two fields start from the
 * selection, and a toggle swaps them between a question the user completes and the passage with
 * the selection hidden. Saving checks the account and the fields, writes through the store that
 * the deps open, then reports success and closes. A failed write leaves the sheet open with the
 * typed text still in it.
 */
import { useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import VisibilityOffOutlinedIcon from "@mui/icons-material/VisibilityOffOutlined";
import { clozeFront, type CardSource } from "../../core/cards/StudyCard";
import { newCard } from "../../core/cards/newCard";
import type { CardDeps } from "./cardDeps";

/** The selected text, the passage it was selected in, and where that passage lives. */
export interface CardSelection {
  text: string;
  context: string;
  /**
   * Leaves out the text because save() fills it in from the selection, so it is given in one
   * place.
   */
  source: Omit<CardSource, "text">;
}

interface Props {
  selection: CardSelection;
  deps: CardDeps;
  close: () => void;
  show: (message: string) => void;
}

/** Front and back of a new card: a question from the selection, or the passage with the selection hidden. */
export function MakeCardSheet({ selection, deps, close, show }: Props) {
  const [front, setFront] = useState(selection.text);
  const [back, setBack] = useState("");
  const [cloze, setCloze] = useState(false);
  const [saving, setSaving] = useState(false);

  // Each switch refills both fields from the selection, so edits do not carry over. With "ATP"
  // selected, turning it on puts "ATP" on the back; turning it off puts "ATP" on the front and
  // empties the back.
  const toggleCloze = () => {
    if (cloze) {
      setFront(selection.text);
      setBack("");
    } else {
      setFront(clozeFront(selection.context, selection.text));
      setBack(selection.text);
    }
    setCloze(!cloze);
  };

  const save = async () => {
    const uid = deps.uid();
    if (!uid) return show("You must be logged in to save cards.");
    // Fields holding only spaces trim to nothing and are refused here, before the button is
    // disabled.
    if (!front.trim() || !back.trim()) return show("A card needs a front and a back.");
    setSaving(true);
    try {
      const cards = await deps.openCards();
      const source = { ...selection.source, text: selection.text };
      await cards.put(newCard({ userId: uid, front: front.trim(), back: back.trim(), cloze, source, now: deps.now() }));
      show("Card saved");
      close();
    } catch (e) {
      console.error("Saving the card failed:", e);
      show("The card could not be saved.");
      // Only a failure enables the button again, for another try; after a success the sheet is
      // closing.
      setSaving(false);
    }
  };

  return (
    <Box sx={{ p: 2, pb: 3, display: "flex", flexDirection: "column", gap: 2 }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: "primary.main" }}>
        Make card
      </Typography>
      <TextField label="Front" value={front} onChange={(e) => setFront(e.target.value)} multiline minRows={2} maxRows={6} />
      <TextField label="Back" value={back} onChange={(e) => setBack(e.target.value)} multiline minRows={2} maxRows={6} autoFocus />
      <Box sx={{ display: "flex", gap: 1, justifyContent: "space-between" }}>
        <Button
          variant={cloze ? "contained" : "outlined"}
          aria-pressed={cloze}
          startIcon={<VisibilityOffOutlinedIcon />}
          onClick={toggleCloze}
        >
          Hide selection
        </Button>
        <Button variant="contained" disabled={saving} onClick={() => void save()}>
          Save card
        </Button>
      </Box>
    </Box>
  );
}
