// Mounts the note editor alone over an in-memory note store, for browser tests and the typing bench.
import type Quill from "quill";
import { createRoot } from "react-dom/client";
import { encodeNoteBody } from "../core/background_process/encodeNoteBody";
import { NoteTakingModel } from "../core/database/note_taking/NoteTakingModel";
import type { EditorTimers, NoteSaveAnswer } from "../core/notes_editor/NoteEditorModel";
import { AppModels } from "../core/provider/AppModels";
import { appSummaries } from "../core/cloud/appAi";
import { LocalDateTime } from "../core/time/LocalDateTime";
import { CreateNote } from "../features/notes_taking/create/CreateNote";
import { EditorDepsContext, type EditorDeps } from "../features/notes_taking/create/editorDeps";
import { ShareDepsContext, type ShareScreenDeps } from "../features/share/shareDeps";
import { MemoryPreferencesStore } from "../platform/MemoryPreferencesStore";
import { setPlatform } from "../platform/Platform";
import { webAppLifecycle } from "../platform/web/appLifecycle";
import type { ConnectivityService, FileSaver, SecureKeyStore } from "../platform/types";
import { silentCrashReporter } from "../platform/crashReporter.testing";
import { BrowserDownloadFileSaver, browserStoragePermissions } from "../platform/web/BrowserDownloadFileSaver";
import { AppModelsContext } from "../ui/AppModelsContext";
import { AppThemeRoot } from "../ui/AppThemeRoot";
import { navigatorKey } from "../ui/navigation/navigatorKey";
import { RootNavigatorView } from "../ui/navigation/RootNavigatorView";
import { OverlayHost } from "../ui/OverlayHost";

export interface EditorHarnessOptions {
  /** Characters of body text in the note opened; 0 opens a new, empty note. */
  chars?: number;
  autoSave?: boolean;
  /** Divides the auto-save clock (3 s debounce, 15 s tick) so saves run during a short typing run. */
  clockDivisor?: number;
  /** Answer every save with this failure message. */
  refuse?: string;
  /** Opens a note with exactly this stored body. */
  content?: string;
  /** The app-wide share-links switch (on by default). */
  shareLinks?: boolean;
}

export interface EditorHarnessState {
  saves: { kind: "save" | "update"; title: string; chars: number; at: number }[];
  downloads: { name: string; bytes: number }[];
  /** The body of the latest save. */
  lastContent: string;
  /** Saves answered with the refusal. */
  refused: number;
  /** Notes published through the share sheet, by id, with the content they were published with. */
  shared: Record<string, string>;
}

/** The open editor's document as it keeps it (what saves read), and as rebuilt from its blots. */
export async function editorDocument(): Promise<{ kept: unknown[]; rebuilt: unknown[]; text: string }> {
  const { default: Quill } = await import("quill");
  const quill = Quill.find(document.querySelector(".ql-container")!) as Quill;
  return { kept: quill.getContents().ops, rebuilt: quill.editor.getDelta().ops, text: quill.getText() };
}

/** Paragraphs of lecture-like text, some bold, adding up to about `chars` characters. */
function bodyOf(chars: number): string {
  const sentence = "The membrane protein moves energy across the cell while the lecture explains the theorem. ";
  const ops: unknown[] = [];
  let n = 0;
  for (let p = 0; n < chars; p++) {
    const text = sentence.repeat(4).slice(0, Math.min(sentence.length * 4, chars - n));
    ops.push({ insert: `Part ${p + 1} `, attributes: { bold: true } }, { insert: text + "\n" });
    n += text.length + `Part ${p + 1} `.length + 1;
  }
  return JSON.stringify(ops);
}

function scaledTimers(divisor: number): EditorTimers {
  return {
    now: () => performance.now() * divisor,
    setTimeout: (fn, ms) => setTimeout(fn, ms / divisor),
    clearTimeout: (h) => clearTimeout(h as number),
    setInterval: (fn, ms) => setInterval(fn, ms / divisor),
    clearInterval: (h) => clearInterval(h as number),
  };
}

export function mountEditor({
  chars = 0,
  autoSave = true,
  clockDivisor = 1,
  refuse,
  content,
  shareLinks = true,
}: EditorHarnessOptions = {}): EditorHarnessState {
  const state: EditorHarnessState = { saves: [], downloads: [], lastContent: "", refused: 0, shared: {} };
  const record = (kind: "save" | "update", title: string, content: string) => {
    // Stands in for the store write: the body is turned into bytes on this thread.
    state.saves.push({ kind, title, chars: new TextEncoder().encode(content).length, at: performance.now() });
    state.lastContent = content;
  };
  let nextId = 1;
  const deps: EditorDeps = {
    encode: (delta) => encodeNoteBody(delta),
    saver: {
      async saveNote(title, content, tags): Promise<NoteSaveAnswer<NoteTakingModel>> {
        if (refuse) {
          state.refused++;
          return { success: false, message: refuse };
        }
        record("save", title, content);
        const note = new NoteTakingModel({
          noteId: `harness-${nextId++}`,
          noteTitle: title,
          noteContent: content,
          isSynced: false,
          isDeleted: false,
          userId: "harness",
          tags,
        });
        return { success: true, message: "Note Saved Successfully!", note };
      },
      async updateNote(note, title, content, tags) {
        if (refuse) {
          state.refused++;
          return { success: false, message: refuse };
        }
        if (note.noteTitle === title && note.noteContent === content && note.tags.join("\n") === tags.join("\n"))
          return { success: true, message: "No changes detected." };
        Object.assign(note, { noteTitle: title, noteContent: content, tags: [...tags], updatedAt: LocalDateTime.now(), isSynced: false });
        record("update", title, content);
        return { success: true, message: "Note Updated Successfully!", note };
      },
    },
    exportTarget() {
      const browser = new BrowserDownloadFileSaver();
      const files: FileSaver = {
        async saveFile(name, data, mime) {
          state.downloads.push({ name, bytes: typeof data === "string" ? new TextEncoder().encode(data).length : data.length });
          return browser.saveFile(name, data, mime);
        },
      };
      return { files, permissions: browserStoragePermissions };
    },
    timers: clockDivisor === 1 ? undefined : scaledTimers(clockDivisor),
  };

  const noop = async () => {};
  const noopShare = noop;
  const prefs = new MemoryPreferencesStore();
  void prefs.setBool("autoSaveEnabled", autoSave);
  void prefs.setBool("share_links_enabled", shareLinks);
  const share: ShareScreenDeps = {
    getShareStatus: async (id) => ({
      enabled: id in state.shared,
      shareUrl: id in state.shared ? `https://s.example/s/${id}` : "",
      shareId: "",
    }),
    async enableShare(n) {
      state.shared[n.noteId!] = n.noteContent;
      return `https://s.example/s/${n.noteId}`;
    },
    async disableShare(n) {
      delete state.shared[n.noteId!];
    },
    disableAllShares: noopShare,
    getSharedNotes: async () => [],
    findNote: async () => null,
    sharing: () => ({ copyText: noopShare, shareText: noopShare }),
  };
  const secure: SecureKeyStore = { read: async () => null, write: noop, delete: noop };
  const connectivity: ConnectivityService = { checkConnectivity: async () => ["wifi"], onChange: () => () => {} };
  const crash = silentCrashReporter();
  const models = new AppModels({ prefs, secure, connectivity, crash, summaries: appSummaries() });
  // The page's own background signals, as the app has them.
  setPlatform({ kind: "web", prefs, secure, connectivity, crash, lifecycle: webAppLifecycle });

  const body = content ?? (chars > 0 ? bodyOf(chars) : null);
  const note =
    body !== null
      ? new NoteTakingModel({
          noteId: "harness-note",
          noteTitle: "Long lecture",
          noteContent: body,
          isSynced: true,
          isDeleted: false,
          userId: "harness",
          tags: ["bench"],
        })
      : undefined;

  const host = document.createElement("div");
  host.id = "editor-host";
  host.style.cssText = "position:fixed;inset:0;";
  document.body.style.margin = "0";
  document.body.appendChild(host);
  createRoot(host).render(
    <AppModelsContext.Provider value={models}>
      <AppThemeRoot>
        <EditorDepsContext.Provider value={deps}>
          <ShareDepsContext.Provider value={share}>
            <RootNavigatorView home={<div data-testid="editor-home">Home</div>} history={null} />
            <OverlayHost />
          </ShareDepsContext.Provider>
        </EditorDepsContext.Provider>
      </AppThemeRoot>
    </AppModelsContext.Provider>,
  );
  // The auto-save setting is read once when the editor opens, so open it after it has loaded.
  void Promise.all([models.autoSaveProvider.loaded, models.shareLinkProvider.loaded]).then(() => {
    const open = () =>
      navigatorKey.current
        ? void navigatorKey.current.push(<CreateNote note={note} />, { name: "CreateNote", transition: "none" })
        : requestAnimationFrame(open);
    open();
  });
  return state;
}
