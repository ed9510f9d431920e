/*
 * Starts a temporary cloud on loopback, runs two measurements against it one after the other, and
 * fails the process if the second finds a note lost, duplicated or different. Both get their
 * clients from one factory, which gives each a temporary directory, a new account and a box store,
 * and builds a new pass object for each sync call. Requests are counted by a wrapper put over the
 * global fetch when the module loads. That counter is shared by the whole process, so a figure is
 * the difference between two readings and measurements must not overlap.
 */
import type { Firestore } from "firebase/firestore/lite";
// Push sync against the local cloud, in this process:
// 1. one pass over 1,000 synced, unchanged notes, comparing with one query for the collection
//    against one document read per note, side by side (alternating, median of several passes);
// 2. 20 clients, each with its own account, box store and SDK instance, pushing 200 new notes at
//    once (two overlapping pass requests per client), then every note checked against the cloud.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { startCloud } from "../../cloud/src/server";
import { localDateTimeCodec } from "../../app/src/core/box/dateCodec";
import { FileBoxStore } from "../../app/src/core/box/FileBoxStore";
import type { Box } from "../../app/src/core/box/types";
import { createCloudWithDb, LOCAL_PROJECT_ID, type CloudHandles } from "../../app/src/core/cloud/firebase";
import { firestoreNoteSyncStore } from "../../app/src/core/cloud/noteSyncStore";
import { NoteTakingModel } from "../../app/src/core/database/note_taking/NoteTakingModel";
import { NoteTakingModelAdapter } from "../../app/src/core/database/note_taking/NoteTakingModelAdapter";
import { DELETED_NOTES_BOX, NOTES_BOX } from "../../app/src/core/repo/NoteBoxRepo";
import { OneWaySyncPass } from "./baselines/OneWaySyncPass";
import type { SyncNoteRepo } from "../../app/src/core/services/sync/syncTypes";
import { generateUuid } from "../../app/src/core/utils/generateUuid";
import { MemoryPreferencesStore } from "../../app/src/platform/MemoryPreferencesStore";
import { NodeBoxFileSystem } from "../../app/src/platform/node/NodeBoxFileSystem";

const UNCHANGED_NOTES = 1000;
const ROUNDS = 5;
const CLIENTS = 20;
const NOTES_PER_CLIENT = 200;
/** Every this many new notes has no id yet (an imported note), so a doubled add would show. */
const IDLESS_EVERY = 10;

/**
 * Sorts a copy, so the caller's list keeps its round order for printing. Five values give index 2,
 * the true middle; an even count would give the upper of the two middle values.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Counts the Firestore requests that leave this process (the Lite SDK fetches per call). */
const wire = { requests: 0 };
/**
 * Must be taken before the global is replaced below, or the wrapper would call itself without end.
 */
const realFetch = globalThis.fetch;
// fetch accepts a string, a URL or a Request, so the address is read from each shape. The count
// goes up before the request is sent, which means a failed request counts too, while addresses
// without "/databases/" pass through uncounted.
globalThis.fetch = ((input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  if (url.includes("/databases/")) wire.requests++;
  return realFetch(input, init);
}) as typeof fetch;

/**
 * One simulated device with its own account. The store field is replaced when concurrentClients
 * reopens the directory, but notes still belongs to the store it was opened from, so after that
 * swap read the box from the new store.
 */
interface Client {
  handles: CloudHandles & { db: Firestore };
  store: FileBoxStore;
  notes: Box<NoteTakingModel>;
  uid: string;
  sync: (comparison?: "query" | "perNote") => OneWaySyncPass;
  dir: string;
}

function openStore(dir: string): FileBoxStore {
  const store = new FileBoxStore(new NodeBoxFileSystem(dir), { dateCodec: localDateTimeCodec });
  store.registerAdapter(new NoteTakingModelAdapter());
  return store;
}

/** The note repository's push-pass operations over one client's own store. */
async function storeRepo(store: FileBoxStore): Promise<SyncNoteRepo<NoteTakingModel>> {
  const notes = await store.openBox<NoteTakingModel>(NOTES_BOX);
  const deleted = await store.openBox<NoteTakingModel>(DELETED_NOTES_BOX);
  return {
    getNotes: async () => notes.values(),
    getDeletedBox: async () => deleted,
    updateNote: (note) => note.save(),
    // The copy goes into the deleted box before the note leaves the notes box, so a failure
    // between the two steps leaves the note in both rather than in neither. The box key is
    // searched for by noteId because this bench inserts notes with add, which is given no key.
    deleteNote: async (note) => {
      await deleted.put(note.noteId!, note.copy());
      const entry = notes.entries().find(([, n]) => n.noteId === note.noteId);
      if (entry) await notes.delete(entry[0]);
    },
  };
}

/**
 * The name must differ between clients of one run: it labels the SDK instance and goes into both
 * the directory name and the account's email address. The caller has to close the store, dispose
 * the handles and remove the directory.
 */
async function client(url: string, name: string): Promise<Client> {
  const dir = mkdtempSync(join(tmpdir(), `tavrelin-bench-${name}-`));
  const handles = await createCloudWithDb(
    { apiKey: "local-dev-key", projectId: LOCAL_PROJECT_ID, appId: "1:0:web:bench", emulatorOrigin: url },
    name,
  );
  const { user } = await createUserWithEmailAndPassword(handles.auth, `${name}-${Date.now()}@bench.example`, "bench-pass-1");
  const store = openStore(dir);
  const repo = await storeRepo(store);
  const prefs = new MemoryPreferencesStore();
  const auth = { getCurrentUser: async () => ({ user: handles.auth.currentUser }) };
  const cloud = firestoreNoteSyncStore(handles.db);
  return {
    handles,
    store,
    notes: await store.openBox<NoteTakingModel>(NOTES_BOX),
    uid: user.uid,
    // Each call builds a new pass, but all passes of a client share its prefs, repo and cloud
    // store. Two overlapping calls are therefore two separate objects working on the same notes.
    sync: (comparison = "query") => new OneWaySyncPass({ prefs, repo, cloud, auth, comparison }),
    dir,
  };
}

/**
 * Every third note gets tags: i = 15 gives "exam" and "week3", while i = 16 gives none. A note
 * made without an id has to get one before it can be matched with a cloud copy.
 */
function newNote(uid: string, i: number, withId: boolean): NoteTakingModel {
  return new NoteTakingModel({
    noteId: withId ? generateUuid() : null,
    noteTitle: `Note ${i}`,
    noteContent: JSON.stringify([{ insert: `Lecture notes number ${i}, with a little text.\n` }]),
    isSynced: false,
    isDeleted: false,
    userId: uid,
    tags: i % 3 === 0 ? ["exam", `week${i % 12}`] : [],
  });
}

/**
 * Reads the shared counter before and after, so it charges to this run every counted request the
 * process makes in between.
 */
async function measured(run: () => Promise<void>): Promise<{ ms: number; requests: number }> {
  const before = wire.requests;
  const t0 = performance.now();
  await run();
  return { ms: performance.now() - t0, requests: wire.requests - before };
}

async function unchangedPass(url: string): Promise<void> {
  const c = await client(url, "unchanged");
  try {
    // These notes start out unsynced, and the setup push below sends them up. Without that push
    // the first timed round would measure uploading instead of a pass with nothing to do.
    for (let i = 0; i < UNCHANGED_NOTES; i++) await c.notes.add(newNote(c.uid, i, true));
    const setup = await measured(() => c.sync().syncLocalNotesToFirebase());
    console.log(`setup: first push of ${UNCHANGED_NOTES} new notes: ${setup.requests} requests, ${(setup.ms / 1000).toFixed(2)} s`);

    const results: Record<"query" | "perNote", Array<{ ms: number; requests: number }>> = { query: [], perNote: [] };
    for (let r = 0; r < ROUNDS; r++) {
      // Alternate which goes first so neither profits from a warmer cloud.
      const order: Array<"query" | "perNote"> = r % 2 === 0 ? ["query", "perNote"] : ["perNote", "query"];
      for (const mode of order) results[mode].push(await measured(() => c.sync(mode).syncLocalNotesToFirebase()));
    }
    const copies = await firestoreNoteSyncStore(c.handles.db).listNoteCopies(c.uid);
    // Checks the number of cloud copies and the device's synced flags; the contents are not
    // compared here.
    const unchanged = copies.length === UNCHANGED_NOTES && c.notes.values().every((n) => n.isSynced);
    console.log(`push pass over ${UNCHANGED_NOTES} synced, unchanged notes (median of ${ROUNDS} each, same run):`);
    for (const [mode, label] of [
      ["query", "one query per pass "],
      ["perNote", "one read per note   "],
    ] as const) {
      // Each column takes its own median, so the round trips and the time on one line may come
      // from different rounds.
      const rs = results[mode];
      console.log(
        `  ${label} ${String(median(rs.map((x) => x.requests))).padStart(5)} round trips  ${median(rs.map((x) => x.ms))
          .toFixed(1)
          .padStart(8)} ms  (all: ${rs.map((x) => x.ms.toFixed(0)).join(", ")} ms)`,
      );
    }
    const ratio = median(results.perNote.map((x) => x.ms)) / median(results.query.map((x) => x.ms));
    console.log(`  speed-up ${ratio.toFixed(1)}×; cloud still holds ${copies.length} copies, device all synced: ${unchanged}`);
  } finally {
    await c.store.close();
    await c.handles.dispose();
    rmSync(c.dir, { recursive: true, force: true });
  }
}

async function concurrentClients(url: string): Promise<boolean> {
  const clients: Client[] = [];
  for (let i = 0; i < CLIENTS; i++) clients.push(await client(url, `client${i}`));
  try {
    for (const c of clients) {
      // The notes at i = 0, 10, ... 190 get no id, which makes 20 of each client's 200.
      for (let i = 0; i < NOTES_PER_CLIENT; i++) await c.notes.add(newNote(c.uid, i, i % IDLESS_EVERY !== 0));
    }
    const run = await measured(async () => {
      // Two triggers per client at the same moment (say the entry gate and the timer).
      await Promise.all(clients.flatMap((c) => [c.sync().syncLocalNotesToFirebase(), c.sync().syncLocalNotesToFirebase()]));
    });

    let lost = 0;
    let duplicated = 0;
    let stale = 0;
    for (const c of clients) {
      const copies = new Map((await firestoreNoteSyncStore(c.handles.db).listNoteCopies(c.uid)).map((d) => [d.id, d.data]));
      // What the pass left in memory is what it wrote; then read the device back from its files:
      // the ids and flags must have been saved, not only set. (The file keeps times to the
      // millisecond, so the comparison of content uses the records in memory.)
      const inMemory = new Map(c.notes.values().map((n) => [n.noteId, n.toMap()]));
      // The store is closed before a second one opens the same directory. Assigning the new one to
      // the client also lets the cleanup below close the store that is then open.
      await c.store.close();
      c.store = openStore(c.dir);
      const onDisk = (await c.store.openBox<NoteTakingModel>(NOTES_BOX)).values();
      const matched = new Set<string>();
      for (const note of onDisk) {
        const data = note.noteId ? copies.get(note.noteId) : undefined;
        // A note counts as lost if it has no id, no cloud copy under its id, or no saved synced
        // flag.
        if (!data || !note.isSynced) {
          lost++;
          continue;
        }
        matched.add(note.noteId!);
        // The comparison is on JSON text, so a different order of fields counts as stale just as a
        // different value does.
        if (JSON.stringify(data) !== JSON.stringify(inMemory.get(note.noteId!))) stale++;
      }
      // Adds notes missing from the files altogether: 198 read back out of 200 adds 2.
      lost += NOTES_PER_CLIENT - onDisk.length;
      // Cloud copies that no device note claimed. A note whose copy arrived but whose synced flag
      // was not saved never entered matched, so it shows up both here and under lost.
      duplicated += [...copies.keys()].filter((id) => !matched.has(id)).length;
    }
    const total = CLIENTS * NOTES_PER_CLIENT;
    console.log(
      `${CLIENTS} clients × ${NOTES_PER_CLIENT} new notes pushed at once (${total} notes, 1 in ${IDLESS_EVERY} without an id): ` +
        `${(run.ms / 1000).toFixed(2)} s, ${run.requests} requests, ${Math.round(total / (run.ms / 1000))} notes/s`,
    );
    console.log(`  lost ${lost}, duplicated ${duplicated}, copies differing from the device ${stale}`);
    return lost === 0 && duplicated === 0 && stale === 0;
  } finally {
    for (const c of clients) {
      await c.store.close();
      await c.handles.dispose();
      rmSync(c.dir, { recursive: true, force: true });
    }
  }
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-bench-cloud-"));
  const cloud = await startCloud({ port: 0, host: "127.0.0.1", dataDir, quiet: true });
  try {
    await unchangedPass(cloud.url);
    const ok = await concurrentClients(cloud.url);
    if (!ok) {
      console.log("  FAILED: every note must reach the cloud exactly once");
      // Sets the exit code instead of exiting at once, so the cloud is still closed and its
      // directory removed below.
      process.exitCode = 1;
    }
  } finally {
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
