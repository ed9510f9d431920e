/*
 * Ties one NoteEditorModel to the controls of the screen. Title and tag edits go into the model
 * and are read back from it, while the body stays in the Quill document: NoteBodyEditor hands that
 * over through setDoc once it has loaded, and an effect attaches it to the model. Until then doc
 * is null, and export, share and save are disabled. Save and share both rely on model.manualSave
 * and hold the busy flag while they run.
 */
import { useCallback, useEffect, useMemo, useState } from "react";
import Box from "@mui/material/Box";
import IconButton from "@mui/material/IconButton";
import InputBase from "@mui/material/InputBase";
import Tooltip from "@mui/material/Tooltip";
import SaveOutlinedIcon from "@mui/icons-material/SaveOutlined";
import FileDownloadOutlinedIcon from "@mui/icons-material/FileDownloadOutlined";
import ShareOutlinedIcon from "@mui/icons-material/ShareOutlined";
import type Quill from "quill";
import type { NoteTakingModel } from "../../../core/database/note_taking/NoteTakingModel";
import { NoteEditorModel } from "../../../core/notes_editor/NoteEditorModel";
import { openDelta } from "../../../core/notes_editor/openDelta";
import { CustomAppBar } from "../../../ui/CustomAppBar";
import { CustomSnackBar } from "../../../ui/CustomSnackBar";
import { useNavigator } from "../../../ui/navigation/useNavigator";
import { useAppModels, useNotifier } from "../../../ui/useModel";
import { useShareDeps } from "../../share/shareDeps";
import { useOnAppHidden } from "../../../ui/useOnAppHidden";
import { useScreenModel } from "../../../ui/useScreenModel";
import { AiSummaryButton } from "../../ai_summary/AiSummaryButton";
import { useEditorCardActions } from "../../cards/useEditorCardActions";
import { showExportOptions } from "../export_notes/showExportOptions";
import { useEditorDeps } from "./editorDeps";
import { FindBar } from "./FindBar";
import { NoteBodyEditor } from "./NoteBodyEditor";
import { SaveIndicators } from "./SaveIndicators";
import { TagSection } from "./TagSection";
import { useModelValue } from "../../../ui/useModelValue";
import type { QuillDocument } from "./quillDocument";

interface Props {
  /** The note to edit; without one the screen writes a new note. */
  note?: NoteTakingModel;
}

/**
 * Defined outside the component so its identity never changes: NoteBodyEditor is memoised and
 * takes it as a prop.
 */
const show = (message: string) => CustomSnackBar.show(message);

/** The note editor: title, tags, the rich-text body with its toolbar, auto-save and the save and export actions. */
export function CreateNote({ note }: Props) {
  const deps = useEditorDeps();
  const models = useAppModels();
  const nav = useNavigator();
  const autoSave = models.autoSaveProvider;
  const shareLinks = useNotifier(models.shareLinkProvider);
  const shareDeps = useShareDeps();
  // For a new note the note, title and tags are all undefined. Later steps ask model.currentNote,
  // not the note prop, whether a stored note exists, since a save can create one while the screen
  // is open.
  const model = useScreenModel(
    () =>
      new NoteEditorModel<NoteTakingModel>({
        note,
        title: note?.noteTitle,
        tags: note?.tags,
        saver: deps.saver,
        encode: deps.encode,
        settings: autoSave,
        showMessage: show,
        timers: deps.timers,
      }),
  );
  const title = useModelValue(model, (m) => m.title);
  const tags = useModelValue(model, (m) => m.tags);
  // Null until the editor has loaded, and it stays null if loading fails.
  const [doc, setDoc] = useState<QuillDocument | null>(null);
  // The editor being searched while the find bar is open; null hides the bar.
  const [finding, setFinding] = useState<Quill | null>(null);
  // Shared by save and share, so neither starts while the other is still awaiting.
  const [busy, setBusy] = useState(false);
  // Memoised because each title change renders this screen again: with the same array as before,
  // the memoised NoteBodyEditor can skip that render.
  const initialOps = useMemo(() => (note ? openDelta(note.noteContent) : []), [note]);

  // A model made again (a remount) takes over the loaded document.
  useEffect(() => {
    // Runs with null on the first render and again when setDoc delivers the document.
    if (doc) model.attach(doc);
  }, [model, doc]);
  // Keeps its identity as long as the model does, again so that NoteBodyEditor's memo holds.
  const onUserChange = useCallback(() => model.documentChanged(), [model]);
  // Leaving by back or a route change saves as the model is disposed; a hidden or closed page
  // or a paused app may never come back, so what is pending is saved now.
  useOnAppHidden(useCallback(() => void model.flush(), [model]));

  const save = async () => {
    if (busy) return;
    setBusy(true);
    try {
      // The screen closes only on a truthy result; otherwise it stays open with the text in place.
      if (await model.manualSave()) nav.pop();
    } finally {
      // Also reached when the save throws; without it the save and share buttons would stay
      // disabled.
      setBusy(false);
    }
  };

  // A new note is saved first (the editor stays open), so it has an id to share under.
  const share = async () => {
    if (busy) return;
    setBusy(true);
    try {
      if (model.currentNote === null) await model.manualSave();
      // Read again after the await, because manualSave can finish without leaving a current note.
      // The early return below still passes through finally, which releases busy.
      const current = model.currentNote;
      if (current === null) return show("Save the note before sharing");
      // Imported on demand, so opening the editor does not itself load the share sheet.
      const { showShareSheet } = await import("../../share/showShareSheet");
      // Awaited so that busy holds until the returned promise settles.
      await showShareSheet(current, shareDeps, show);
    } finally {
      setBusy(false);
    }
  };

  // Cards keep the note's id: a new note is saved first, as for sharing.
  const cardActions = useEditorCardActions({
    quill: doc?.quill ?? null,
    noteId: async () => {
      if (model.currentNote === null) await model.manualSave();
      // Null means there is still no stored note after the attempt to save, so there is no id to
      // attach cards to.
      return model.currentNote?.noteId ?? null;
    },
  });

  // The spans around the buttons are needed by Tooltip: a disabled button fires no pointer events,
  // so the wrapper has to receive them. Export gets the title as a function, which reads the
  // model's value when called rather than the one at the click.
  const actions = (
    <Box sx={{ display: "flex", alignItems: "center" }}>
      <SaveIndicators model={model} />
      <AiSummaryButton plainText={() => doc?.getPlainText() ?? null} />
      <Tooltip title="Export">
        <span>
          <IconButton
            aria-label="Export"
            color="primary"
            disabled={!doc}
            onClick={() => doc && void showExportOptions(() => model.title, doc, deps.exportTarget(), show)}
          >
            <FileDownloadOutlinedIcon />
          </IconButton>
        </span>
      </Tooltip>
      {shareLinks.shareLinksEnabled && (
        <Tooltip title="Share link">
          <span>
            <IconButton aria-label="Share link" color="primary" disabled={!doc || busy} onClick={() => void share()}>
              <ShareOutlinedIcon />
            </IconButton>
          </span>
        </Tooltip>
      )}
      <Tooltip title="Save">
        <span>
          <IconButton aria-label="Save" color="primary" disabled={!doc || busy} onClick={() => void save()}>
            <SaveOutlinedIcon />
          </IconButton>
        </span>
      </Tooltip>
      {cardActions.menu}
    </Box>
  );

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar showBackButton actions={actions} />
      <InputBase
        value={title}
        onChange={(e) => model.setTitle(e.target.value)}
        placeholder="Title"
        inputProps={{ "aria-label": "Title", autoCapitalize: "sentences", enterKeyHint: "next" }}
        onKeyDown={(e) => {
          if (e.key === "Enter") {
            // Focus moves during the key press, so without this the Enter could reach the body as
            // a new line. While the editor is still loading, the key does nothing.
            e.preventDefault();
            doc?.quill.focus();
          }
        }}
        sx={{ px: 2, pt: 1.5, pb: 1, fontSize: 20, fontWeight: 700, color: "primary.main", "& input::placeholder": { opacity: 0.5 } }}
      />
      <TagSection tags={tags} onAdd={(t) => model.addTag(t)} onRemove={(t) => model.removeTag(t)} />
      <NoteBodyEditor initialOps={initialOps} onReady={setDoc} onUserChange={onUserChange} onSearch={setFinding} showMessage={show} />
      {finding && <FindBar quill={finding} onClose={() => setFinding(null)} />}
      {cardActions.floating}
    </Box>
  );
}
