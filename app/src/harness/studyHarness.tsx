// The Study screen over a real card box in this page's private files, for the study bench: the
// box is filled with generated cards (most of them due), closed, and the screen mounted alone
// on a store opened afresh, as on the first visit after a start.
import { createRoot, type Root } from "react-dom/client";
import { FileBoxStore } from "../core/box/FileBoxStore";
import { CardStore } from "../core/cards/CardStore";
import { newCard } from "../core/cards/newCard";
import { review } from "../core/cards/cardScheduler";
import { NoteTakingModel } from "../core/database/note_taking/NoteTakingModel";
import { AppModels } from "../core/provider/AppModels";
import { appSummaries } from "../core/cloud/appAi";
import { LocalDateTime } from "../core/time/LocalDateTime";
import { CardDepsContext, type CardDeps } from "../features/cards/cardDeps";
import { StudyScreen } from "../features/cards/StudyScreen";
import { MemoryPreferencesStore } from "../platform/MemoryPreferencesStore";
import { OpfsBoxFileSystem } from "../platform/web/OpfsBoxFileSystem";
import type { ConnectivityService, SecureKeyStore } from "../platform/types";
import { silentCrashReporter } from "../platform/crashReporter.testing";
import { AppModelsContext } from "../ui/AppModelsContext";
import { AppThemeRoot } from "../ui/AppThemeRoot";
import { RootNavigatorView } from "../ui/navigation/RootNavigatorView";
import { OverlayHost } from "../ui/OverlayHost";

/**
 * Chosen by fill and read by mountStudy, so fill has to finish before mountStudy runs for the
 * screen to find the cards.
 */
let folder = "";
/**
 * The store of the last mounted screen, kept so that the next fill can close it. The store that
 * fill itself writes through stays local to fill and is closed there.
 */
let store: FileBoxStore | null = null;
let root: Root | null = null;
/**
 * One array shared by both functions: fill empties and refills it in place, and the deps built in
 * mountStudy hand out this same array, so a later fill also changes what an already mounted screen
 * is given.
 */
const notes: NoteTakingModel[] = [];

/** Writes `count` cards of 200 notes, then closes the store; four fifths are due (never reviewed), the rest answered Easy and due days later. */
async function fill(count: number): Promise<void> {
  await store?.close();
  // The time and a random suffix give each fill a folder of its own, so cards of an earlier fill
  // don't mix with the new ones.
  folder = `bench-study-${Date.now()}-${Math.random().toString(36).slice(2)}`;
  const s = new FileBoxStore(new OpfsBoxFileSystem(folder));
  const cards = await CardStore.open(s);
  const now = Date.now();
  notes.length = 0;
  for (let n = 0; n < 200; n++) {
    notes.push(
      new NoteTakingModel({
        noteId: `note-${n}`,
        noteTitle: `Note ${n}`,
        noteContent: "[]",
        isSynced: true,
        isDeleted: false,
        updatedAt: LocalDateTime.now(),
        userId: "bench",
        tags: [`tag ${n % 12}`],
      }),
    );
  }
  const made = [];
  for (let i = 0; i < count; i++) {
    // Creation times lie one minute apart and all in the past: with a count of 1000, card 0 is
    // made 1000 minutes before now and card 999 one minute before.
    const at = now - (count - i) * 60_000;
    const card = newCard({
      userId: "bench",
      front: `Question ${i}: what does the term number ${i} of the lecture mean?`,
      back: `Answer ${i}: the meaning of term ${i}, in a sentence or two of plain text.`,
      source: { kind: "note", id: `note-${i % 200}`, text: `term ${i}` },
      now: at,
    });
    // Cards 0, 5, 10 and so on get a reviewed schedule, answered at their own creation time and
    // not at the time of the fill.
    made.push(i % 5 === 0 ? { ...card, schedule: review(card.schedule, "easy", at) } : card);
    // splice(0) hands over the 500 cards and leaves the array empty for the next batch. With 1200
    // cards this line writes 500 twice and the call after the loop writes the last 200.
    if (made.length === 500) await cards.putAll(made.splice(0));
  }
  await cards.putAll(made);
  cards.dispose();
  await s.close();
}

/** Mounts the Study screen on the filled box opened afresh. */
function mountStudy(): void {
  // A repeated call takes the old screen down first, because the host element is reused and can
  // carry one React root at a time.
  root?.unmount();
  let host = document.getElementById("study-host");
  if (!host) {
    host = document.createElement("div");
    host.id = "study-host";
    host.style.cssText = "position:fixed;inset:0;";
    document.body.style.margin = "0";
    document.body.appendChild(host);
  }
  const s = new FileBoxStore(new OpfsBoxFileSystem(folder));
  store = s;
  const prefs = new MemoryPreferencesStore();
  const deps: CardDeps = {
    // A function and not an opened store, so the box is opened after mounting, when the screen
    // asks for its cards.
    openCards: () => CardStore.open(s),
    uid: () => "bench",
    now: () => Date.now(),
    prefs: () => prefs,
    notes: async () => ({ live: notes, bin: [] }),
    lecture: async () => null,
  };
  const noop = async () => {};
  const secure: SecureKeyStore = { read: async () => null, write: noop, delete: noop };
  const connectivity: ConnectivityService = { checkConnectivity: async () => ["wifi"], onChange: () => () => {} };
  const models = new AppModels({ prefs, secure, connectivity, crash: silentCrashReporter(), summaries: appSummaries() });
  root = createRoot(host);
  // React schedules this work, so mountStudy can return before the screen is drawn; a caller that
  // measures has to wait for the screen's own content.
  root.render(
    <AppModelsContext.Provider value={models}>
      <AppThemeRoot>
        <CardDepsContext.Provider value={deps}>
          <RootNavigatorView home={<StudyScreen />} history={null} />
          <OverlayHost />
        </CardDepsContext.Provider>
      </AppThemeRoot>
    </AppModelsContext.Provider>,
  );
}

export const studyHarness = { fill, mountStudy };
