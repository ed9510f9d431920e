// Browser harness for tests and benchmarks: exposes core modules on window.harness.
import { WebPreferencesStore } from "../platform/web/WebPreferencesStore";
import { WebSecureKeyStore } from "../platform/web/WebSecureKeyStore";

const harness: Record<string, unknown> = {};
(window as unknown as { harness: typeof harness }).harness = harness;
// The device stores, so journeys can set up and inspect what the app left on the device.
harness.prefs = new WebPreferencesStore();
harness.secure = new WebSecureKeyStore();
// The notes list over an in-memory box of generated notes (list bench).
harness.mountNotesList = (opts?: { count?: number; pinned?: number; hugeFirst?: number }) =>
  import("./notesListHarness").then((m) => m.mountNotesList(opts));
// Note body encoding on the Web Worker (browser test of the background encoder).
harness.encodeContent = (delta: unknown) =>
  import("../../../scripts/bench/baselines/encodeContent").then((m) => m.encodeContent(delta as never));
// The box store over the Origin Private File System (box browser tests and bench).
harness.box = () => import("./opfsBoxHarness").then((m) => m.boxHarness);
// The note editor alone over an in-memory note store (editor browser tests and typing bench).
harness.mountEditor = (opts?: Record<string, unknown>) =>
  import("./editorHarness").then((m) => (harness.editorState = m.mountEditor(opts)));
// The open editor's document as it keeps it, beside the same rebuilt from what the page shows.
harness.editorDocument = () => import("./editorHarness").then((m) => m.editorDocument());
// Push and pull between two simulated devices in this page (sync browser test).
harness.sync = () => import("./syncHarness").then((m) => m.syncHarness);
// The notes digest and the summary typing view (AI bench).
harness.ai = () => import("./aiHarness").then((m) => m.aiHarness);
// The notes search's texts and its plain floor (search bench).
harness.search = () => import("./searchHarness").then((m) => m.searchHarness);
// The lecture cache and screens (lectures bench).
harness.lectures = () => import("./lecturesHarness").then((m) => m.lecturesHarness);
// The Study screen over a generated card box (study bench).
harness.study = () => import("./studyHarness").then((m) => m.studyHarness);
// The picture step of the editor on a 12-megapixel photo (pictures bench).
harness.pictures = () => import("./picturesHarness").then((m) => m.picturesHarness);
document.title = "harness ready";
