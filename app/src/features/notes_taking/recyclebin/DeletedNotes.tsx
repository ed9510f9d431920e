/*
 * Shows the deleted notes in two columns and lets the user act on a selection of them. The notes
 * come from the box that `deps.openDeletedNotes` opens, while the selection lives in a
 * `RecycleBinModel`, which the cards change through `onToggle`. Restoring and deleting go through
 * that model, which is handed the database calls as callbacks and gives back a message or null for
 * the snack bar. While a selection exists, the app bar offers the actions in place of the back
 * button.
 */
import { useCallback, useMemo } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import CloseIcon from "@mui/icons-material/Close";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import RestoreIcon from "@mui/icons-material/Restore";
import type { NoteTakingModel } from "../../../core/database/note_taking/NoteTakingModel";
import { errorText } from "../../../core/errors/AppException";
import { noteKey } from "../../../core/notes_list/ListedNote";
import { estimateNoteCardHeight, masonryColumns } from "../../../core/notes_list/masonry";
import { confirmDeleteMessage, RecycleBinModel } from "../../../core/notes_list/RecycleBinModel";
import { ErrorApp } from "../../../ErrorApp";
import { CustomAppBar } from "../../../ui/CustomAppBar";
import { CustomSnackBar } from "../../../ui/CustomSnackBar";
import { showConfirmationDialog } from "../../../ui/dialogs";
import { EmptyNotesMessage } from "../../../ui/EmptyNotesMessage";
import { CenteredStatus } from "../folders/CenteredStatus";
import { useScreen } from "../../../ui/navigation/useNavigator";
import { useNotifier } from "../../../ui/useModel";
import { AppBarAction } from "../AppBarAction";
import { useNotesDeps } from "../NotesDepsContext";
import { useBoxValues } from "../../../ui/useBoxValues";
import { useScreenModel } from "../../../ui/useScreenModel";
import { DeletedNoteCard } from "./DeletedNoteCard";
import { NoteCardStyles } from "../NoteCardStyles";

/** The recycle bin: select notes, then restore them or delete them for good. */
export function DeletedNotes() {
  const deps = useNotesDeps();
  const screen = useScreen();
  const model = useNotifier(useScreenModel(() => new RecycleBinModel()));
  const box = useBoxValues(deps.openDeletedNotes);
  const notes = box.status === "ready" ? box.values : null;
  // Splits the notes by estimated height and only again when `notes` is another array, so toggling
  // a selection, which renders this screen again, does not by itself move cards between columns.
  const columns = useMemo(() => (notes ? masonryColumns(notes, 2, estimateNoteCardHeight) : null), [notes]);
  // Kept the same between renders so that `memo` on the cards holds: a toggle then redraws the
  // cards whose `isSelected` changed, not the whole list.
  const onToggle = useCallback((note: NoteTakingModel) => model.toggle(noteKey(note)), [model]);

  const report = (message: string | null) => {
    // Null means there is nothing to tell. The screen can be closed while the model's work is
    // awaited, and then the message is dropped.
    if (message !== null && screen.isMounted()) CustomSnackBar.show(message);
  };
  const restore = async () => report(await model.restore((ids) => deps.restoreSelectedNotes(ids)));
  const deleteForGood = async () =>
    report(
      await model.deleteForGood(
        (ids) => deps.permanentlyDeleteSelectedNotes(ids),
        (count) =>
          showConfirmationDialog({
            title: "Delete Notes?",
            message: confirmDeleteMessage(count),
            confirmButtonText: "Delete",
            // Nothing is deleted from here: the result of `showConfirmationDialog` is returned to
            // `model.deleteForGood`.
            onConfirm: () => {},
          }),
      ),
    );

  let body;
  // Error and loading are ruled out first, so `notes` and `columns` are both set by the time the
  // length is read; an empty bin gets the message instead of an empty grid.
  if (box.status === "error") body = <ErrorApp error={`Error: ${errorText(box.error)}`} />;
  else if (box.status === "loading")
    body = <CenteredStatus icon={<CircularProgress aria-label="Loading deleted notes" />} text="Loading deleted notes..." />;
  else if (!columns || notes!.length === 0) body = <EmptyNotesMessage message="No deleted notes" description="Create some notes first." />;
  else {
    // A note without an id is keyed by its place, for example `k1-0` for the first card of the
    // second column.
    body = (
      <Box data-testid="deleted-notes" sx={{ display: "flex", gap: 1.25, alignItems: "flex-start", p: 1.5 }}>
        {columns.map((col, c) => (
          <Box key={c} sx={{ flex: 1, minWidth: 0, display: "flex", flexDirection: "column", gap: 1.25 }}>
            {col.map((note, i) => (
              <DeletedNoteCard
                key={note.noteId ?? `k${c}-${i}`}
                note={note}
                isSelected={model.isSelected(noteKey(note))}
                onToggle={onToggle}
              />
            ))}
          </Box>
        ))}
      </Box>
    );
  }

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <NoteCardStyles />
      {model.selectionMode ? (
        <CustomAppBar
          title="Recycle Bin"
          leading={
            <AppBarAction label="Clear selection" onClick={() => model.clearSelection()}>
              <CloseIcon />
            </AppBarAction>
          }
          actions={
            <>
              <AppBarAction label="Delete permanently" onClick={() => void deleteForGood()}>
                <DeleteForeverIcon />
              </AppBarAction>
              <AppBarAction label="Restore" onClick={() => void restore()}>
                <RestoreIcon />
              </AppBarAction>
            </>
          }
        />
      ) : (
        <CustomAppBar title="Recycle Bin" showBackButton />
      )}
      <Box sx={{ flex: 1, overflowY: "auto" }}>{body}</Box>
    </Box>
  );
}
