// The lecture screens over a real lecture cache in this page's private files, for the lectures
// bench: the download into the cache, then the subjects, search and reader screens mounted alone.
import { createRoot, type Root } from "react-dom/client";
import { ApiService, LECTURE_BOX } from "../core/api/ApiService";
import { fetchHttpClient, type HttpClient } from "../core/api/http";
import { FileBoxStore } from "../core/box/FileBoxStore";
import type { Box } from "../core/box/types";
import { VellNote } from "../core/database/note_reading/VellNote";
import { VellNoteAdapter } from "../core/database/note_reading/VellNoteAdapter";
import { AppModels } from "../core/provider/AppModels";
import { appSummaries } from "../core/cloud/appAi";
import { LectureDetailScreen } from "../features/vellnotes/LectureDetailScreen";
import { LectureDepsContext, type LectureDeps } from "../features/vellnotes/LectureDepsContext";
import { Vellnotes } from "../features/vellnotes/Vellnotes";
import { Search } from "../features/search/Search";
import { MyCMSWebView } from "../features/webview/MyCMSWebView";
import { lecturePlainText } from "../core/text/lecturePlainText";
import { sanitizeLectureHtml } from "../features/vellnotes/html_render/sanitizeLectureHtml";
import { renderLectureHtml } from "../features/vellnotes/html_render/htmlCache";
import { MemoryPreferencesStore } from "../platform/MemoryPreferencesStore";
import { OpfsBoxFileSystem } from "../platform/web/OpfsBoxFileSystem";
import { setPlatform } from "../platform/Platform";
import type { ConnectivityService, SecureKeyStore } from "../platform/types";
import { silentCrashReporter } from "../platform/crashReporter.testing";
import { AppModelsContext } from "../ui/AppModelsContext";
import { AppThemeRoot } from "../ui/AppThemeRoot";
import { RootNavigatorView } from "../ui/navigation/RootNavigatorView";
import { OverlayHost } from "../ui/OverlayHost";
import type { ReactNode } from "react";

let store: FileBoxStore | null = null;
let box: Box<VellNote> | null = null;
let root: Root | null = null;

// The screens' own opening download would refill the cache while they are measured; it never answers here.
const silent: HttpClient = { get: () => new Promise(() => {}) };

function deps(http: HttpClient, base: string): LectureDeps {
  return {
    openBox: async () => box!,
    openedBox: () => box!,
    api: () => new ApiService({ baseUrl: base, http, box: () => box! }),
  };
}

/** Opens a fresh cache and downloads the catalogue of `base` into it; answers ms and the count. */
async function download(base: string): Promise<{ ms: number; count: number }> {
  await store?.close();
  store = new FileBoxStore(new OpfsBoxFileSystem(`bench-lectures-${Date.now()}-${Math.random().toString(36).slice(2)}`));
  store.registerAdapter(new VellNoteAdapter());
  box = await store.openBox<VellNote>(LECTURE_BOX);
  const t0 = performance.now();
  await new ApiService({ baseUrl: base, http: fetchHttpClient(), box: () => box! }).fetchAndSaveNotes();
  return { ms: performance.now() - t0, count: box.length };
}

function mount(node: ReactNode, http: HttpClient = silent): void {
  root?.unmount();
  let host = document.getElementById("lectures-host");
  if (!host) {
    host = document.createElement("div");
    host.id = "lectures-host";
    host.style.cssText = "position:fixed;inset:0;";
    document.body.style.margin = "0";
    document.body.appendChild(host);
  }
  const noop = async () => {};
  const secure: SecureKeyStore = { read: async () => null, write: noop, delete: noop };
  const connectivity: ConnectivityService = { checkConnectivity: async () => ["wifi"], onChange: () => () => {} };
  const crash = silentCrashReporter();
  const prefs = new MemoryPreferencesStore();
  // The subjects screen's own connectivity watcher reads the platform's service.
  setPlatform({ kind: "web", prefs, secure, connectivity, crash });
  const models = new AppModels({ prefs, secure, connectivity, crash, summaries: appSummaries() });
  root = createRoot(host);
  root.render(
    <AppModelsContext.Provider value={models}>
      <AppThemeRoot>
        <LectureDepsContext.Provider value={deps(http, location.origin)}>
          <RootNavigatorView home={node} history={null} />
          <OverlayHost />
        </LectureDepsContext.Provider>
      </AppThemeRoot>
    </AppModelsContext.Provider>,
  );
}

/** A lecture whose body is about `kb` kilobytes of ordinary lecture HTML. */
function bigLecture(kb: number): VellNote {
  const block =
    "<h2>Section</h2><p>The derivative measures how a function changes as its input changes; the integral adds up " +
    "small pieces of a quantity.</p><ul><li>limits</li><li>continuity</li></ul><pre><code>def f(x):\n    return x * x\n</code></pre>" +
    '<table><tr><th>n</th><th>n²</th></tr><tr><td>2</td><td>4</td></tr></table><p>See <a href="https://example.org/more">more</a>.</p>';
  return new VellNote({
    id: `big-${kb}`,
    lectureTitle: "A long lecture",
    lectureDescription: "About a hundred kilobytes of HTML.",
    pubDate: "2025-03-05",
    lectureDraft: false,
    lectureNumber: "1",
    subject: "Bench",
    html: block.repeat(Math.ceil((kb * 1024) / block.length)),
  });
}

/** Plain filter over the cache, the floor a search keystroke is compared with (texts made and lower-cased once). */
function plainFilter(queries: string[]): number[] {
  const notes = box!.values();
  const hay = notes.map((n) => [
    n.lectureTitle.toLowerCase(),
    n.lectureDescription.toLowerCase(),
    n.subject.toLowerCase(),
    lecturePlainText(n.html ?? "").toLowerCase(),
  ]);
  const times: number[] = [];
  let sink = 0;
  for (const q of queries) {
    const t0 = performance.now();
    const l = q.toLowerCase();
    const out = q === "" ? notes : notes.filter((_, i) => hay[i]!.some((h) => h.includes(l)));
    sink += out.length;
    times.push(performance.now() - t0);
  }
  (window as unknown as { sink: number }).sink = sink;
  return times;
}

/** ms to sanitise the body of a `kb` lecture, alone (the reader's main cost before layout). */
function sanitizeMs(kb: number): number {
  const html = bigLecture(kb).html!;
  const t0 = performance.now();
  sanitizeLectureHtml(html);
  return performance.now() - t0;
}

/**
 * The subjects screen over an empty cache whose server answers 503 first and then one lecture, so
 * the opening download fails and the next refresh fills the list.
 */
async function mountSubjectsFailingFirst(): Promise<void> {
  await store?.close();
  store = new FileBoxStore(new OpfsBoxFileSystem(`test-lectures-${Date.now()}-${Math.random().toString(36).slice(2)}`));
  store.registerAdapter(new VellNoteAdapter());
  box = await store.openBox<VellNote>(LECTURE_BOX);
  let calls = 0;
  const lecture = {
    id: "t1",
    data: { subject: "Refreshed Subject", lectureNumber: "1", lecture_title: "Fresh" },
    rendered: { html: "<p>x</p>" },
  };
  const http: HttpClient = {
    get: async () => (calls++ === 0 ? { status: 503, body: "" } : { status: 200, body: JSON.stringify([lecture]) }),
  };
  mount(<Vellnotes />, http);
}

export const lecturesHarness = {
  mountSubjectsFailingFirst,
  mountWebView: (url: string, title?: string) => mount(<MyCMSWebView url={url} title={title} />),
  sanitizeMs,
  download,
  mountSubjects: () => mount(<Vellnotes />),
  mountSearch: () => mount(<Search />),
  mountReader: (kb: number) => mount(<LectureDetailScreen lecture={bigLecture(kb)} />),
  /** Renders the body the way the lectures screen does ahead of a tap; resolves when it is kept. */
  prerender: (kb: number) => renderLectureHtml(bigLecture(kb).id, bigLecture(kb).html!).then(() => {}),
  plainFilter,
};
export type LecturesHarness = typeof lecturesHarness;
