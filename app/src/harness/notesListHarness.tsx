// Mounts the notes list over an in-memory note box for the list bench and browser checks.
import { createRoot } from "react-dom/client";
import { NoteTakingModel } from "../core/database/note_taking/NoteTakingModel";
import { AppModels } from "../core/provider/AppModels";
import { appSummaries } from "../core/cloud/appAi";
import { APP_THEME_KEY } from "../core/provider/ThemeProvider";
import { LocalDateTime } from "../core/time/LocalDateTime";
import { Notetaking } from "../features/notes_taking/Notetaking";
import { NotesDepsContext } from "../features/notes_taking/NotesDepsContext";
import { MemoryNotes, memoryNotesDeps } from "../features/notes_taking/NotesDepsContext.testing";
import { MemoryPreferencesStore } from "../platform/MemoryPreferencesStore";
import type { ConnectivityService, SecureKeyStore } from "../platform/types";
import { silentCrashReporter } from "../platform/crashReporter.testing";
import { AppModelsContext } from "../ui/AppModelsContext";
import { AppThemeRoot } from "../ui/AppThemeRoot";
import { RootNavigatorView } from "../ui/navigation/RootNavigatorView";
import { OverlayHost } from "../ui/OverlayHost";

/**
 * Order and length both matter: titles cycle through all 21 words, while tags come only from the
 * first nine, so editing the list changes the data of each bench that uses these notes.
 */
const WORDS =
  "lecture cell membrane protein energy vector matrix theorem proof history essay reading chapter exam revision lab data graph function derivative integral".split(
    " ",
  );

/** A body of a few formatted paragraphs, different per note. */
function sampleBody(i: number): string {
  // With 21 words, `i * 7` repeats every three notes, so the note number in the text is what makes
  // each body unique. For i = 1, `word(1)` is index 10, "essay".
  const word = (k: number) => WORDS[(i * 7 + k * 3) % WORDS.length]!;
  const ops: unknown[] = [
    { insert: `Summary ${i}` },
    { insert: "\n", attributes: { header: 2 } },
    { insert: `The ${word(1)} and the ` },
    { insert: word(2), attributes: { bold: true } },
    { insert: ` explain the ${word(3)} of note ${i}. ` + `More ${word(4)} text `.repeat(1 + (i % 5)) + "\n" },
  ];
  // One to three bullets: note 5 gets 3. The list format sits on the newline op because Quill
  // keeps line formats there.
  for (let k = 0; k < 1 + (i % 3); k++)
    ops.push({ insert: `${word(5 + k)} point ${k + 1}` }, { insert: "\n", attributes: { list: "bullet" } });
  return JSON.stringify(ops);
}

/** The generated notes the list is mounted over (also the search bench's data). */
export function sampleNotes(count: number): NoteTakingModel[] {
  // A fixed start keeps runs comparable. Each note is one hour newer than the one before, so the
  // last index is the most recently updated.
  const base = LocalDateTime.local(2025, 1, 1).toEpochMillis();
  // Ids are the zero-padded index, so they stay the same between runs. Every fourth note has no
  // tags; the others have two different ones, such as "cell" and "protein" for note 1.
  return Array.from(
    { length: count },
    (_, i) =>
      new NoteTakingModel({
        noteId: `00000000-0000-4000-8000-${String(i).padStart(12, "0")}`,
        noteTitle: `Note ${i} ${WORDS[i % WORDS.length]}`,
        noteContent: sampleBody(i),
        isSynced: false,
        isDeleted: false,
        updatedAt: LocalDateTime.fromEpochMillis(base + i * 3_600_000),
        userId: "bench",
        tags: i % 4 === 0 ? [] : [WORDS[i % 6]!, WORDS[(i + 2) % 9]!],
      }),
  );
}

export interface MountedNotesList {
  count: number;
}

export interface NotesListHarnessOptions {
  count?: number;
  /**
   * An upper limit, since pins fall on every 37th note: 100 notes have room for three, at 0, 37
   * and 74.
   */
  pinned?: number;
  /** Gives the first note a body of this many characters in formatted paragraphs. */
  hugeFirst?: number;
  /** A theme's stored name (the default theme when absent). */
  theme?: string;
}

/** Paragraphs of lecture text, every fourth one bold, each with a short line after it, adding up to about `chars` characters. */
function hugeBody(chars: number): string {
  const para = "The membrane protein moves energy across the cell while the lecture explains the theorem. ".repeat(4);
  const ops: unknown[] = [];
  // Only the 361 characters of each long paragraph count towards `chars`, and paragraphs are never
  // cut. Asking for 1000 gives three rounds, 1083 characters plus the short lines.
  for (let n = 0, i = 0; n < chars; i++, n += para.length + 1)
    ops.push({ insert: para + "\n", attributes: i % 4 === 0 ? { bold: true } : undefined }, { insert: `Part ${i}\n` });
  return JSON.stringify(ops);
}

export function mountNotesList({ count = 1000, pinned = 10, hugeFirst = 0, theme }: NotesListHarnessOptions = {}): MountedNotesList {
  const notes = sampleNotes(count);
  // Needs a `count` of at least 1, as it rewrites the first generated note.
  if (hugeFirst > 0) notes[0]!.noteContent = hugeBody(hugeFirst);
  const prefs = new MemoryPreferencesStore();
  if (theme) void prefs.setString(APP_THEME_KEY, theme);
  for (let i = 0; i < pinned && i * 37 < count; i++) void prefs.setBool(`pinned_${notes[i * 37]!.noteId}`, true);
  // The list's deps and the app models share one preferences store, which holds both the pins and
  // the theme.
  const deps = memoryNotesDeps(prefs, new MemoryNotes(notes));
  const noop = async () => {};
  const secure: SecureKeyStore = { read: async () => null, write: noop, delete: noop };
  const connectivity: ConnectivityService = { checkConnectivity: async () => ["wifi"], onChange: () => () => {} };
  const crash = silentCrashReporter();
  const models = new AppModels({ prefs, secure, connectivity, crash, summaries: appSummaries() });

  // Each call adds its own host and root and nothing here removes them, so mount once per page.
  const host = document.createElement("div");
  host.id = "notes-list-host";
  host.style.cssText = "position:fixed;inset:0;";
  document.body.style.margin = "0";
  document.body.appendChild(host);
  // Marked after the notes are generated, so time measured from here leaves that work out.
  performance.mark("notes-list-mount");
  createRoot(host).render(
    <AppModelsContext.Provider value={models}>
      <AppThemeRoot>
        <NotesDepsContext.Provider value={deps}>
          <RootNavigatorView home={<Notetaking />} history={null} />
          <OverlayHost />
        </NotesDepsContext.Provider>
      </AppThemeRoot>
    </AppModelsContext.Provider>,
  );
  // Echoes the requested count without waiting for the list to be drawn.
  return { count };
}
