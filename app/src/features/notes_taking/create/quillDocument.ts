import type Quill from "quill";
import type { Delta } from "quill";
import type { DeltaOp } from "../../../core/notes_editor/openDelta";
import type { EditorDocument } from "../../../core/notes_editor/NoteEditorModel";
import { buildToolbar, nameToolbarPickers } from "./editorToolbar";
import { NOTE_FORMATS, installPasteRules, pictureUploader } from "./pasteRules";
import { registerDeferredToolbar } from "./deferredToolbar";
import { composeTypingLazily, registerTypingScroll } from "./typedDocument";

export interface QuillDocument extends EditorDocument {
  readonly quill: Quill;
  destroy(): void;
}

export interface MountOptions {
  ops: DeltaOp[];
  placeholder: string;
  /** Every change the user makes (typing, toolbar, cut and paste), never our own loading. */
  onUserChange: () => void;
  onSearch: (quill: Quill) => void;
  showMessage: (message: string) => void;
}

/** Quill and its theme stylesheet, fetched the first time an editor opens. */
async function loadQuill(): Promise<typeof Quill> {
  const [mod] = await Promise.all([import("quill"), import("quill/dist/quill.snow.css")]);
  return mod.default;
}

async function writeClipboard(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return document.execCommand?.("copy") ?? false;
  }
}

/**
 * Editing events neither Quill nor anything above the editor listens to. The page's event system
 * (React's root) sees every event on its way down as well as up, so these stop at the window on
 * their way down when they are meant for the editor: no listener at all runs for them.
 */
const UNHEARD_EVENTS = ["keypress", "textInput", "input", "keyup"];
/**
 * Quill listens to these on its own root: they stop on the way back up, so the page's event
 * system does not look for handlers of every key typed in the body (nothing above it has any).
 */
const BUBBLE_STOPPED_EVENTS = ["beforeinput", "keydown"];

/**
 * Keys typed fast after Enter sometimes leave the browser's caret in front of the letter just
 * typed into the empty line (at the line's element, before the new text), and Quill keeps the
 * caret where it finds it: the next letters then go in front ("lucoseG"). Text was just inserted
 * there, so the caret belongs behind it.
 */
function caretBehindTypedText(root: HTMLElement, e: Event): void {
  if (!(e instanceof InputEvent) || e.inputType !== "insertText" || !e.data) return;
  const selection = root.ownerDocument.getSelection();
  const at = selection?.anchorNode;
  // The usual caret, inside the text just typed, is answered without asking the browser more.
  if (!at || at.nodeType !== Node.ELEMENT_NODE || !selection.isCollapsed || !root.contains(at)) return;
  const next = at.childNodes[selection.anchorOffset];
  if (next instanceof Text && next.data.startsWith(e.data)) selection.collapse(next, e.data.length);
}

/** Mounts a Quill editor into `editorHost` with its toolbar built into `toolbarHost`. */
export async function mountQuill(editorHost: HTMLElement, toolbarHost: HTMLElement, opts: MountOptions): Promise<QuillDocument> {
  const QuillCtor = await loadQuill();
  registerDeferredToolbar(QuillCtor);
  registerTypingScroll(QuillCtor);
  buildToolbar(toolbarHost);
  const handlers: Record<string, (this: { quill: Quill }, value: unknown) => void> = {
    undo() {
      this.quill.history.undo();
    },
    redo() {
      this.quill.history.redo();
    },
    search() {
      opts.onSearch(this.quill);
    },
    copy() {
      const range = this.quill.getSelection(true);
      if (range.length) void writeClipboard(this.quill.getText(range.index, range.length));
    },
    cut() {
      const quill = this.quill;
      const range = quill.getSelection(true);
      if (!range.length) return;
      void writeClipboard(quill.getText(range.index, range.length)).then((ok) => {
        if (ok) quill.deleteText(range.index, range.length, "user");
      });
    },
    paste() {
      const quill = this.quill;
      const range = quill.getSelection(true);
      void navigator.clipboard
        .readText()
        .then((text) => {
          if (!text) return;
          quill.deleteText(range.index, range.length, "user");
          quill.insertText(range.index, text, "user");
          quill.setSelection(range.index + text.length, 0, "user");
        })
        .catch(() => opts.showMessage("The clipboard cannot be read here; paste with the keyboard instead."));
    },
  };
  const quill = new QuillCtor(editorHost, {
    theme: "snow",
    placeholder: opts.placeholder,
    formats: NOTE_FORMATS,
    modules: {
      toolbar: { container: toolbarHost, handlers },
      history: { delay: 1000, maxStack: 200, userOnly: true },
      uploader: pictureUploader(QuillCtor, opts.showMessage),
    },
  });
  composeTypingLazily(quill, QuillCtor.import("delta") as typeof Delta);
  installPasteRules(quill, QuillCtor, opts.showMessage);
  nameToolbarPickers(toolbarHost);
  const stop = (e: Event) => e.stopPropagation();
  const stopForEditor = (e: Event) => {
    if (e.target instanceof Node && editorHost.contains(e.target)) e.stopPropagation();
  };
  const win = editorHost.ownerDocument.defaultView ?? window;
  // Before anything else hears the input event, so Quill's update after it finds the caret right.
  const keepCaret = (e: Event) => caretBehindTypedText(quill.root, e);
  win.addEventListener("input", keepCaret, true);
  for (const type of UNHEARD_EVENTS) win.addEventListener(type, stopForEditor, true);
  for (const type of BUBBLE_STOPPED_EVENTS) editorHost.addEventListener(type, stop);
  quill.root.setAttribute("autocapitalize", "sentences");
  // A name needs a role: the editable body is a multi-line text box.
  quill.root.setAttribute("role", "textbox");
  quill.root.setAttribute("aria-multiline", "true");
  quill.root.setAttribute("aria-label", "Note");
  if (opts.ops.length) {
    try {
      quill.setContents(opts.ops as never, "silent");
    } catch (e) {
      // An embed this editor cannot draw (a formula without its renderer, say): open the text at least.
      console.error("The note body could not be opened with its formatting:", e);
      quill.setText(opts.ops.map((op) => (typeof op.insert === "string" ? op.insert : "")).join(""), "silent");
    }
  }
  quill.history.clear();
  const onChange = (_delta: unknown, _old: unknown, source: string) => {
    if (source === "user") opts.onUserChange();
  };
  quill.on("text-change", onChange);

  return {
    quill,
    getDelta: () => ({ ops: quill.getContents().ops }),
    getPlainText: () => quill.getText(),
    focus() {
      // Do not pull the keyboard away from the title or the tag input.
      const active = editorHost.ownerDocument.activeElement;
      const elsewhere =
        active && active !== editorHost.ownerDocument.body && !editorHost.contains(active) && /^(INPUT|TEXTAREA)$/.test(active.tagName);
      if (!elsewhere) quill.focus({ preventScroll: true });
    },
    destroy() {
      quill.off("text-change", onChange);
      win.removeEventListener("input", keepCaret, true);
      for (const type of UNHEARD_EVENTS) win.removeEventListener(type, stopForEditor, true);
      for (const type of BUBBLE_STOPPED_EVENTS) editorHost.removeEventListener(type, stop);
      toolbarHost.replaceChildren();
      editorHost.replaceChildren();
    },
  };
}
