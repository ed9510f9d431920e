// A pass over 10,000 synced notes (~1 KB each) of which 10 were changed on another device: the
// two-way pass (one query for what changed, writes for this device's own changes) side by side
// with the earlier one-way push pass over the same data (one query for the whole collection, then
// the copies that differ written back). Each engine has its own account and device, so one
// engine's writes never change what the other finds; the order alternates per round.
import { mkdtempSync, rmSync } from "node:fs";
import { loadavg, tmpdir } from "node:os";
import { join } from "node:path";
import { createUserWithEmailAndPassword } from "firebase/auth";
import { serverTimestamp, doc, writeBatch } from "firebase/firestore/lite";
import { startCloud } from "../../cloud/src/server";
import { setBoxStore } from "../../app/src/core/box/current";
import { localDateTimeCodec } from "../../app/src/core/box/dateCodec";
import { FileBoxStore } from "../../app/src/core/box/FileBoxStore";
import { createCloudWithDb, LOCAL_PROJECT_ID, type CloudHandles } from "../../app/src/core/cloud/firebase";
import { firestoreNoteSyncStore, type NoteSyncStore } from "../../app/src/core/cloud/noteSyncStore";
import { NoteTakingModel } from "../../app/src/core/database/note_taking/NoteTakingModel";
import { NoteTakingModelAdapter } from "../../app/src/core/database/note_taking/NoteTakingModelAdapter";
import { DELETED_NOTES_BOX, NOTES_BOX } from "../../app/src/core/repo/NoteBoxRepo";
import { OneWaySyncPass } from "./baselines/OneWaySyncPass";
import { noteBoxSyncRepo } from "../../app/src/core/services/sync/sync.testing";
import { SyncService } from "../../app/src/core/services/sync/SyncService";
import { LocalDateTime } from "../../app/src/core/time/LocalDateTime";
import { MemoryPreferencesStore } from "../../app/src/platform/MemoryPreferencesStore";
import { NodeBoxFileSystem } from "../../app/src/platform/node/NodeBoxFileSystem";

const NOTES = 10_000;
const CHANGED = 10;
/**
 * Tied to the "version 5" search in run: the last round, r = 4, writes body version r + 1 = 5.
 * Changing the number of rounds means changing that text too.
 */
const ROUNDS = 5;
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

/** Requests and bytes that leave this process for the database. */
const wire = { requests: 0, bytes: 0, ms: 0 };
const realFetch = globalThis.fetch;
// Reads the whole body to learn its size, then hands the caller a new Response, because a body can
// be read just once. The time runs from sending to the last byte; requests in flight together each
// add their full time, so the sum can exceed the elapsed time.
globalThis.fetch = (async (input: Parameters<typeof fetch>[0], init?: RequestInit) => {
  const url = typeof input === "string" ? input : input instanceof URL ? input.href : input.url;
  const t0 = performance.now();
  const res = await realFetch(input, init);
  if (!url.includes("/databases/")) return res;
  wire.requests++;
  const body = await res.arrayBuffer();
  wire.bytes += body.byteLength;
  wire.ms += performance.now() - t0;
  return new Response(body, { status: res.status, statusText: res.statusText, headers: res.headers });
}) as typeof fetch;

/**
 * Everything that has to outlast a single pass. The pass objects are built anew for each run, so
 * what one pass leaves for the next must be in prefs, the store or the cloud.
 */
interface Device {
  handles: CloudHandles;
  store: FileBoxStore;
  uid: string;
  prefs: MemoryPreferencesStore;
  cloud: NoteSyncStore;
  dir: string;
}

/**
 * Repeats the sentence until it covers 1,000 characters and cuts it there. For i = 7, v = 0 the
 * sentence has 73 characters, so 14 repeats make 1,022 before the cut. The version is part of the
 * text, so two versions of a note always differ.
 */
const body = (i: number, v: number) => {
  const sentence = `Lecture ${i}, version ${v}: the membrane protein moves energy across the cell. `;
  return JSON.stringify([{ insert: sentence.repeat(Math.ceil(1000 / sentence.length)).slice(0, 1000) + "\n" }]);
};

async function device(url: string, name: string): Promise<Device> {
  const dir = mkdtempSync(join(tmpdir(), `tavrelin-bench-${name}-`));
  const handles = await createCloudWithDb(
    { apiKey: "local-dev-key", projectId: LOCAL_PROJECT_ID, appId: "1:0:web:bench", emulatorOrigin: url },
    name,
  );
  const { user } = await createUserWithEmailAndPassword(handles.auth, `${name}-${Date.now()}@bench.example`, "bench-pass-1");
  const store = new FileBoxStore(new NodeBoxFileSystem(dir, { durable: false }), { dateCodec: localDateTimeCodec });
  store.registerAdapter(new NoteTakingModelAdapter());
  const at = LocalDateTime.local(2026, 9, 1, 8, 0, 0);
  const notes = Array.from(
    { length: NOTES },
    (_, i) =>
      new NoteTakingModel({
        noteId: `n${String(i).padStart(5, "0")}`,
        noteTitle: `Note ${i}`,
        noteContent: body(i, 0),
        isSynced: true,
        isDeleted: false,
        updatedAt: at,
        userId: user.uid,
        tags: i % 3 === 0 ? ["exam"] : [],
      }),
  );
  // Device and cloud already agree: the notes in the box, their copies written in batches.
  await (await store.openBox<NoteTakingModel>(NOTES_BOX)).putAll(notes.map((n) => [n.noteId!, n]));
  await store.openBox(DELETED_NOTES_BOX);
  // 10,000 notes in slices of 500 make 20 commits. Each copy is the note's own map plus a
  // server-set syncedAt, under the same id the box uses as key, so both sides start out with equal
  // fields.
  for (let i = 0; i < NOTES; i += 500) {
    const batch = writeBatch(handles.db);
    for (const n of notes.slice(i, i + 500))
      batch.set(doc(handles.db, "users", user.uid, "notes", n.noteId!), { ...n.toMap(), syncedAt: serverTimestamp() });
    await batch.commit();
  }
  return { handles, store, uid: user.uid, prefs: new MemoryPreferencesStore(), cloud: firestoreNoteSyncStore(handles.db), dir };
}

/**
 * The current user is looked up on each call rather than captured when the pass is built.
 */
const authOf = (d: Device) => ({ getCurrentUser: async () => ({ user: d.handles.auth.currentUser }) });

/**
 * Returns a function so that measured can start the pass itself. The current box store is
 * process-wide, so it is pointed at this device before each pass; passes of two devices must not
 * overlap.
 */
function twoWay(d: Device): () => Promise<void> {
  return () => {
    setBoxStore(d.store);
    return new SyncService({ prefs: d.prefs, cloud: d.cloud, auth: authOf(d), store: () => d.store }).syncLocalNotesToFirebase();
  };
}

/**
 * Here setting the store matters most: noteBoxSyncRepo is given no store of its own, so the device
 * whose store was set last is the one it works on.
 */
function oneWay(d: Device): () => Promise<void> {
  return () => {
    setBoxStore(d.store);
    return new OneWaySyncPass({ prefs: d.prefs, repo: noteBoxSyncRepo, cloud: d.cloud, auth: authOf(d) }).syncLocalNotesToFirebase();
  };
}

/** Another device edits 10 notes: their copies are rewritten in the cloud. */
async function editElsewhere(d: Device, round: number): Promise<void> {
  for (let k = 0; k < CHANGED; k++) {
    // Spreads the edits over the collection: round 2, k = 3 gives 1994 + 1893 = 3887, note n03887.
    // With 5 rounds of 10 the largest index is 9667, so nothing wraps and no note is picked twice.
    const i = (round * 997 + k * 631) % NOTES;
    const id = `n${String(i).padStart(5, "0")}`;
    // Writes straight to the cloud and leaves this device's box alone, so the device can learn of
    // the edit only through a pass. The date is a day after the seeded one, which makes this copy
    // the newer.
    await d.cloud.setNoteCopy(d.uid, id, {
      noteId: id,
      noteTitle: `Note ${i}`,
      noteContent: body(i, round + 1),
      isSynced: true,
      isDeleted: false,
      updatedAt: LocalDateTime.local(2026, 9, 2, 8, round, k).toIsoString(),
      userId: d.uid,
      tags: [],
    });
  }
}

/** This device edits 10 of its notes (as the editor saves them: unsynced, a new time). */
async function editHere(d: Device, round: number): Promise<void> {
  const box = await d.store.openBox<NoteTakingModel>(NOTES_BOX);
  for (let k = 0; k < CHANGED; k++) {
    // Relies on the box being keyed by noteId, as device filled it. Round 1, k = 2 gives 389 + 914
    // + 5 = 1308, note n01308.
    const note = box.get(`n${String((round * 389 + k * 457 + 5) % NOTES).padStart(5, "0")}`)!;
    // The number is recovered from the id, "n01308" giving 1308. Versions from 100 up stay apart
    // from the 1 to 5 that editElsewhere writes.
    note.noteContent = body(Number(note.noteId!.slice(1)), 100 + round);
    note.updatedAt = LocalDateTime.local(2026, 9, 3, 8, round, k);
    note.isSynced = false;
    await note.save();
  }
}

async function measured(run: () => Promise<void>) {
  // A copy is needed because the wrapper changes wire in place; a plain reference would make every
  // difference zero.
  const before = { ...wire };
  const t0 = performance.now();
  await run();
  return {
    ms: performance.now() - t0,
    requests: wire.requests - before.requests,
    kb: (wire.bytes - before.bytes) / 1024,
    waiting: wire.ms - before.ms,
  };
}

export async function run(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-bench-cloud-"));
  const cloud = await startCloud({ port: 0, host: "127.0.0.1", dataDir, quiet: true });
  const devices: Device[] = [];
  try {
    const two = await device(cloud.url, "twoway");
    const one = await device(cloud.url, "oneway");
    devices.push(two, one);
    // The two-way device's first pass lists the whole cloud once and learns each note's version.
    const first = await measured(twoWay(two));
    console.log(
      `setup: first two-way pass over ${NOTES} notes already alike: ${first.requests} round trips, ${(first.ms / 1000).toFixed(2)} s, ${first.kb.toFixed(0)} KB`,
    );
    const results: Record<"two" | "one", Array<Awaited<ReturnType<typeof measured>>>> = { two: [], one: [] };
    for (let r = 0; r < ROUNDS; r++) {
      // Both accounts get the same edits, outside the timed part, so each engine finds 10 changed
      // copies whichever goes first.
      await editElsewhere(two, r);
      await editElsewhere(one, r);
      const order = r % 2 === 0 ? (["two", "one"] as const) : (["one", "two"] as const);
      for (const e of order) results[e].push(await measured(e === "two" ? twoWay(two) : oneWay(one)));
    }
    // Counts notes whose text carries the last round's version, so 10 means all of that round's
    // edits arrived. It has to run before editHere starts changing this device's notes.
    const took = (await two.store.openBox<NoteTakingModel>(NOTES_BOX)).values().filter((n) => n.noteContent.includes("version 5")).length;
    console.log(
      `pass over ${NOTES} synced notes (~1 KB), ${CHANGED} changed on another device (median of ${ROUNDS} each, same run; load ${loadavg()
        .map((x) => x.toFixed(2))
        .join(" ")}):`,
    );
    for (const [e, label] of [
      ["two", "two-way pass       "],
      ["one", "one-way push pass  "],
    ] as const) {
      // The medians are taken per column, so the figures on one line need not belong to the same
      // round.
      const rs = results[e];
      console.log(
        `  ${label} ${String(median(rs.map((x) => x.requests))).padStart(4)} round trips  ${median(rs.map((x) => x.ms))
          .toFixed(1)
          .padStart(8)} ms  ${median(rs.map((x) => x.kb))
          .toFixed(0)
          .padStart(6)} KB down, ${median(rs.map((x) => x.waiting))
          .toFixed(0)
          .padStart(4)} ms waiting on the cloud  (all: ${rs.map((x) => x.ms.toFixed(0)).join(", ")} ms)`,
      );
    }
    // The device's own changes: each written only over the version it last saw (read, then one commit).
    const own: Array<Awaited<ReturnType<typeof measured>>> = [];
    // The edits are saved before the clock starts, so the figure covers the pass alone. These
    // rounds come last and involve the two-way device only, leaving the comparison above
    // untouched.
    for (let r = 0; r < ROUNDS; r++) {
      await editHere(two, r);
      own.push(await measured(twoWay(two)));
    }
    console.log(
      `  two-way, ${CHANGED} changed here ${String(median(own.map((x) => x.requests))).padStart(4)} round trips  ${median(
        own.map((x) => x.ms),
      )
        .toFixed(1)
        .padStart(8)} ms  ${median(own.map((x) => x.kb))
        .toFixed(0)
        .padStart(6)} KB down, ${median(own.map((x) => x.waiting))
        .toFixed(0)
        .padStart(4)} ms waiting on the cloud  (all: ${own.map((x) => x.ms.toFixed(0)).join(", ")} ms)`,
    );
    // One-way time over two-way time, so a value above 1 means the two-way pass was faster.
    const ratio = median(results.one.map((x) => x.ms)) / median(results.two.map((x) => x.ms));
    console.log(
      `  two-way ${ratio.toFixed(1)}× faster; two-way device took in the other device's last edits: ${took}/${CHANGED}; the one-way pass wrote its own copies back over them`,
    );
  } finally {
    // Cleared first so that the process-wide setting does not keep pointing at a store closed
    // below.
    setBoxStore(null);
    for (const d of devices) {
      await d.store.close();
      await d.handles.dispose();
      rmSync(d.dir, { recursive: true, force: true });
    }
    // The cloud stops after the devices have let go of their connections, and its directory is
    // removed once it no longer runs.
    await cloud.close();
    rmSync(dataDir, { recursive: true, force: true });
  }
}
