/*
 * Mounts Quill into two plain divs, one for the text and one for the toolbar, and passes the
 * finished document up through onReady. One effect owns the editor's life: it starts the
 * asynchronous mount, switches from the spinner to either the editor or an error text, and
 * destroys the document on unmount. Callbacks from Quill go through the latest ref, so they reach
 * the current props although the effect never runs again for new ones. The sx rules restyle
 * Quill's own class names to match the theme.
 */
import { memo, useEffect, useRef, useState } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import { alpha, useTheme } from "@mui/material/styles";
import type Quill from "quill";
import type { DeltaOp } from "../../../core/notes_editor/openDelta";
import { mountQuill, type QuillDocument } from "./quillDocument";

interface Props {
  /**
   * Read once at mounting; passing another array later does not replace the text in the editor.
   */
  initialOps: DeltaOp[];
  onReady: (doc: QuillDocument) => void;
  onUserChange: () => void;
  onSearch: (quill: Quill) => void;
  showMessage: (message: string) => void;
}

/**
 * The rich-text body with its toolbar underneath. Quill is loaded when this first mounts and is
 * driven outside React, so typing never re-renders the screen.
 */
export const NoteBodyEditor = memo(function NoteBodyEditor({ initialOps, onReady, onUserChange, onSearch, showMessage }: Props) {
  const theme = useTheme();
  const editorRef = useRef<HTMLDivElement>(null);
  const toolbarRef = useRef<HTMLDivElement>(null);
  const [loading, setLoading] = useState(true);
  // The text of the error shown over the body, or null while nothing has failed.
  const [failed, setFailed] = useState<string | null>(null);
  // Handlers are read through a ref so the editor is mounted once, with the first props.
  const latest = useRef({ initialOps, onReady, onUserChange, onSearch, showMessage });
  // Has no dependency list on purpose of its use: it runs after each render of this component,
  // which keeps the ref in step with the props.
  useEffect(() => {
    latest.current = { initialOps, onReady, onUserChange, onSearch, showMessage };
  });

  useEffect(() => {
    // The assertions hold because both divs are rendered in every state, loading and failed
    // included, and React sets refs before it runs effects.
    const editorHost = editorRef.current!;
    const toolbarHost = toolbarRef.current!;
    let doc: QuillDocument | null = null;
    // Belongs to this run of the effect, not to the component. If React runs the effect again, as
    // StrictMode does in development, the abandoned mount sees its own flag and not that of the
    // new one.
    let gone = false;
    const p = latest.current;
    mountQuill(editorHost, toolbarHost, {
      ops: p.initialOps,
      placeholder: "Note...",
      // Looked up at the time of the call; handing over p.onUserChange itself would tie the editor
      // to the handler of the first render.
      onUserChange: () => latest.current.onUserChange(),
      onSearch: (q) => latest.current.onSearch(q),
      showMessage: (m) => latest.current.showMessage(m),
    }).then(
      (d) => {
        // Unmounted while Quill was loading: the cleanup ran with doc still null, so the document
        // has to be destroyed here, and onReady is not told about it.
        if (gone) {
          d.destroy();
          return;
        }
        doc = d;
        setLoading(false);
        latest.current.onReady(d);
      },
      (e: unknown) => {
        // As the second argument of then, this handles a failed mount only, not an error thrown by
        // the success handler above. After an unmount there is nothing left to show it in.
        if (gone) return;
        console.error("The editor could not be loaded:", e);
        setLoading(false);
        setFailed("The editor could not be loaded. Check the connection and open the note again.");
      },
    );
    return () => {
      // Set before destroying, so each document is destroyed once: here if it had arrived, or in
      // the success handler if it arrives later.
      gone = true;
      doc?.destroy();
    };
  }, []);

  // Resolved colours instead of palette paths such as "primary.main", because alpha and the border
  // strings below need a real colour value.
  const primary = theme.palette.primary.main;
  const divider = theme.palette.divider;
  const paper = theme.palette.background.paper;
  // minHeight 0 lets the body shrink below its content, so a long note does not push the toolbar
  // out. The toolbar sits at the bottom, hence the pickers open upwards (bottom 100%, top auto).
  // The 24px assumed for a block not yet laid out is one line of text: 16px times the line height
  // 1.5.
  return (
    <Box
      sx={{
        flex: 1,
        minHeight: 0,
        display: "flex",
        flexDirection: "column",
        "& .ql-container.ql-snow": { border: "none", flex: 1, minHeight: 0, fontFamily: theme.typography.fontFamily, fontSize: 16 },
        "& .ql-editor": { color: primary, fontSize: 16, lineHeight: 1.5, px: 2, py: 1.5 },
        // Blocks out of view are neither laid out nor painted, and the browser's per-key look at the
        // editable text (selection offsets) skips them: a long note types like a short one.
        "& .ql-editor > *": { contentVisibility: "auto", containIntrinsicSize: "auto 24px" },
        "& .ql-editor.ql-blank::before": { color: alpha(primary, 0.5), fontStyle: "normal", left: 16, right: 16 },
        "& .ql-toolbar.ql-snow": {
          // A stacking context of its own: the browser keeps its drawing from the last frame
          // instead of drawing every icon again with each key typed in the body above it.
          position: "relative",
          zIndex: 1,
          border: "none",
          borderTop: `1px solid ${divider}`,
          bgcolor: paper,
          display: "flex",
          flexWrap: "wrap",
          rowGap: 0.5,
          px: 1,
          py: 0.75,
          fontFamily: theme.typography.fontFamily,
        },
        "& .ql-toolbar.ql-snow .ql-formats": {
          mr: 0.75,
          pr: 0.75,
          borderRight: `1px solid ${divider}`,
          display: "inline-flex",
          alignItems: "center",
        },
        "& .ql-toolbar.ql-snow .ql-formats:last-of-type": { borderRight: "none" },
        "& .ql-snow .ql-stroke": { stroke: primary },
        "& .ql-snow .ql-fill, & .ql-snow .ql-stroke.ql-fill": { fill: primary },
        "& .ql-snow .ql-picker": { color: primary },
        "& .ql-snow .ql-picker-options": { bgcolor: paper, borderColor: divider, bottom: "100%", top: "auto !important" },
        "& .ql-snow button:hover .ql-stroke, & .ql-snow button.ql-active .ql-stroke": { stroke: theme.palette.secondary.main },
        "& .ql-snow button:hover .ql-fill, & .ql-snow button.ql-active .ql-fill": { fill: theme.palette.secondary.main },
        "& .ql-snow .ql-picker-label.ql-active, & .ql-snow .ql-picker-item.ql-selected": { color: theme.palette.secondary.main },
        "& .ql-snow .ql-tooltip": { bgcolor: paper, color: primary, borderColor: divider, boxShadow: theme.shadows[4], zIndex: 2 },
        "& .ql-snow .ql-tooltip input[type=text]": { bgcolor: "transparent", color: primary, borderColor: divider },
        "& .ql-snow .ql-editor pre.ql-syntax, & .ql-snow .ql-editor code, & .ql-editor .ql-code-block-container": {
          bgcolor: alpha(primary, 0.08),
          color: primary,
        },
        "& .ql-editor blockquote": { borderLeftColor: alpha(primary, 0.4) },
        "& .ql-editor a": { color: theme.palette.secondary.main },
      }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column", position: "relative" }}>
        <div ref={editorRef} style={{ flex: 1, minHeight: 0, display: "flex", flexDirection: "column" }} data-testid="note-body" />
        {loading && (
          <Box sx={{ position: "absolute", inset: 0, display: "flex", alignItems: "center", justifyContent: "center" }}>
            <CircularProgress size={28} aria-label="Loading the editor" />
          </Box>
        )}
        {failed && (
          <Box
            role="alert"
            sx={{
              position: "absolute",
              inset: 0,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
              p: 3,
              color: "error.main",
              textAlign: "center",
            }}
          >
            {failed}
          </Box>
        )}
      </Box>
      <div ref={toolbarRef} role="toolbar" aria-label="Formatting" />
    </Box>
  );
});
