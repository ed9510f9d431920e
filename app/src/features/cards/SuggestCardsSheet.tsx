/*
 * Loads suggested cards and lets the user edit, keep or drop each one. The rows live in this
 * sheet's state until they are kept: edits change only the local copy, and keeping a row writes it
 * to the card store as a card of the given note. Kept and dropped rows both leave the list, so
 * what remains is what is still undecided. Closing the sheet discards the rest.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import TextField from "@mui/material/TextField";
import Typography from "@mui/material/Typography";
import type { SuggestedCard } from "../../core/cards/cardSuggestions";
import { newCard } from "../../core/cards/newCard";
import { errorText } from "../../core/errors/AppException";
import type { CardDeps } from "./cardDeps";

interface Props {
  load: () => Promise<SuggestedCard[]>;
  noteId: string;
  deps: CardDeps;
  close: () => void;
  show: (message: string) => void;
}

/**
 * The key is the suggestion's place in the loaded list and never changes. Of keys 0, 1 and 2,
 * dropping 1 leaves 0 and 2, so React keeps each text field with its own row while the spoken
 * labels renumber to 1 and 2.
 */
interface Row extends SuggestedCard {
  key: number;
}

/** The assistant's suggested cards: each is kept (as edited) or dropped. */
export function SuggestCardsSheet({ load, noteId, deps, close, show }: Props) {
  // Null means still loading, while an empty list means that nothing is left to decide; the two
  // are drawn differently.
  const [rows, setRows] = useState<Row[] | null>(null);
  const [failed, setFailed] = useState<string | null>(null);

  useEffect(() => {
    // Stops a result that arrives after the sheet has closed, or after load was replaced, from
    // setting state.
    let gone = false;
    load().then(
      (cards) => !gone && setRows(cards.map((c, key) => ({ ...c, key }))),
      (e: unknown) => !gone && setFailed(`Error suggesting cards: ${errorText(e)}`),
    );
    return () => {
      gone = true;
    };
  }, [load]);

  // Works on the latest rows rather than those of the render, because keep() calls it after
  // awaiting the store and other rows may have changed meanwhile.
  const drop = (key: number) => setRows((r) => (r ?? []).filter((x) => x.key !== key));
  const edit = (key: number, change: Partial<SuggestedCard>) =>
    setRows((r) => (r ?? []).map((x) => (x.key === key ? { ...x, ...change } : x)));
  const keep = async (row: Row) => {
    const uid = deps.uid();
    if (!uid) return show("You must be logged in to save cards.");
    // Checked on the edited text, and before the store is opened; a refused row stays in the list
    // to be completed.
    if (!row.front.trim() || !row.back.trim()) return show("A card needs a front and a back.");
    const cards = await deps.openCards();
    await cards.put(
      newCard({
        userId: uid,
        front: row.front.trim(),
        back: row.back.trim(),
        source: { kind: "note", id: noteId, text: "" },
        now: deps.now(),
      }),
    );
    // Runs only after the write has finished, so a row whose write fails is not removed.
    drop(row.key);
    show("Card saved");
  };

  // The order of the tests matters: after a failed load the rows are still null, so the error must
  // come before the spinner.
  let body;
  if (failed) body = <Typography sx={{ color: "error.main" }}>{failed}</Typography>;
  else if (rows === null)
    body = (
      <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 3, justifyContent: "center" }}>
        <CircularProgress size={22} aria-label="Suggesting cards" />
        <Typography sx={{ color: "text.secondary" }}>Suggesting cards...</Typography>
      </Box>
    );
  else if (rows.length === 0) body = <Typography sx={{ color: "text.secondary", py: 2 }}>No more suggestions.</Typography>;
  else
    body = rows.map((row, i) => (
      <Paper
        key={row.key}
        variant="outlined"
        sx={{ p: 1.5, display: "flex", flexDirection: "column", gap: 1.5 }}
        aria-label={`Suggestion ${i + 1}`}
        role="group"
      >
        <TextField label="Front" size="small" multiline value={row.front} onChange={(e) => edit(row.key, { front: e.target.value })} />
        <TextField label="Back" size="small" multiline value={row.back} onChange={(e) => edit(row.key, { back: e.target.value })} />
        <Box sx={{ display: "flex", justifyContent: "flex-end", gap: 1 }}>
          <Button onClick={() => drop(row.key)}>Drop</Button>
          <Button variant="contained" onClick={() => void keep(row)}>
            Keep
          </Button>
        </Box>
      </Paper>
    ));

  return (
    <Box sx={{ p: 2, pb: 3, display: "flex", flexDirection: "column", gap: 1.5, maxHeight: "85vh", overflowY: "auto" }}>
      <Typography component="h2" variant="h6" sx={{ fontWeight: 700, color: "primary.main" }}>
        Suggested cards
      </Typography>
      {body}
      <Button onClick={close} sx={{ alignSelf: "center" }}>
        Close
      </Button>
    </Box>
  );
}
