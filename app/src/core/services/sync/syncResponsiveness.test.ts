// The pass at start-up over 10,000 synced notes must leave the interface thread free: no stretch
// of it runs longer than 50 ms. The cloud runs in a process of its own here, so that only the
// device's work (and the SDK's) counts against this thread. A stretch is measured in the CPU time
// this process spends in it, not in wall time: on a loaded machine the process is put aside for
// tens of milliseconds at a time, which says nothing of the work the pass does in one go.
import { spawn, type ChildProcess } from "node:child_process";
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, expect, it } from "vitest";
import { seedNoteCopies } from "../../cloud/noteSyncStore.testing";
import { NoteBoxRepo } from "../../repo/NoteBoxRepo";
import { LocalDateTime } from "../../time/LocalDateTime";
import { SyncService } from "./SyncService";
import { Device } from "./sync.testing";
import { makeNote } from "../../../testing/notes";

const NOTES = 10_000;
let cloud: ChildProcess;
let url = "";
const dataDir = mkdtempSync(join(tmpdir(), "tavrelin-sync-responsive-"));

beforeAll(async () => {
  cloud = spawn(process.execPath, ["--import", "tsx", "cloud/src/main.ts"], {
    env: { ...process.env, PORT: "0", CLOUD_DATA_DIR: dataDir, CLOUD_QUIET: "1" },
    stdio: ["ignore", "pipe", "inherit"],
  });
  url = await new Promise<string>((resolve, reject) => {
    let out = "";
    cloud.stdout!.on("data", (chunk) => {
      out += String(chunk);
      const m = /Tavrelin: (http:\/\/[^\s/]+)\//.exec(out);
      if (m) resolve(m[1]);
    });
    cloud.on("exit", (code) => reject(new Error(`cloud exited with ${code}`)));
  });
}, 30_000);
afterAll(() => {
  cloud.kill("SIGTERM");
  rmSync(dataDir, { recursive: true, force: true });
});

/** Ticks every millisecond it is let; answers the most CPU time spent between two ticks, in ms. */
function watchStretches(): { stop(): number } {
  let last = process.cpuUsage();
  let longest = 0;
  let timer: NodeJS.Timeout;
  const tick = () => {
    const used = process.cpuUsage(last);
    last = process.cpuUsage();
    longest = Math.max(longest, (used.user + used.system) / 1000);
    timer = setTimeout(tick, 1);
  };
  timer = setTimeout(tick, 1);
  return {
    stop() {
      clearTimeout(timer);
      tick();
      clearTimeout(timer);
      return longest;
    },
  };
}

it("a pass over 10,000 synced notes, 10 of them changed elsewhere, never holds the thread for over 50 ms of work", async () => {
  const phone = await Device.create(url, "responsive");
  try {
    const email = `responsive-${Date.now()}@example.com`;
    const { uid } = await phone.signUp(email, "secret-pass-1");
    phone.use();
    const at = LocalDateTime.local(2026, 9, 1, 8, 0, 0);
    const body = JSON.stringify([{ insert: "The membrane protein moves energy across the cell. ".repeat(20) + "\n" }]);
    const notes = Array.from({ length: NOTES }, (_, i) =>
      makeNote({ noteId: `n${i}`, noteTitle: `Note ${i}`, noteContent: body, isSynced: true, updatedAt: at, userId: uid }),
    );
    await (await NoteBoxRepo.getBox()).putAll(notes.map((n) => [n.noteId!, n]));
    await seedNoteCopies(
      await phone.remote.db(),
      uid,
      notes.map((n) => n.toMap()),
    );
    const pass = () =>
      new SyncService({ prefs: phone.prefs, auth: phone.auth, cloud: phone.cloud, store: () => phone.store }).syncLocalNotesToFirebase();
    // The first pass learns every note's version (one listing of the whole collection).
    await pass();
    for (let k = 0; k < 10; k++)
      await phone.remote.notes.setNoteCopy(uid, `n${k * 997}`, { ...notes[k * 997].toMap(), noteContent: `changed ${k}` });

    const watch = watchStretches();
    const t0 = performance.now();
    await pass();
    const ms = performance.now() - t0;
    const longest = watch.stop();
    expect((await phone.notes()).filter((n) => n.noteContent.startsWith("changed")).length).toBe(10);
    expect(longest, `longest stretch ${longest.toFixed(1)} ms of CPU in a ${ms.toFixed(0)} ms pass`).toBeLessThan(50);
  } finally {
    await phone.close();
  }
}, 120_000);

it("the first pass of a new device, pulling 10,000 copies, never holds the thread for over 50 ms of work", async () => {
  const phone = await Device.create(url, "first-pull");
  try {
    const { uid } = await phone.signUp(`first-pull-${Date.now()}@example.com`, "secret-pass-1");
    phone.use();
    const body = JSON.stringify([{ insert: "The membrane protein moves energy across the cell. ".repeat(20) + "\n" }]);
    const copies = Array.from({ length: NOTES }, (_, i) => ({
      noteId: `c${i}`,
      noteTitle: `Note ${i}`,
      noteContent: body,
      isSynced: true,
      isDeleted: false,
      updatedAt: "2026-09-01T08:00:00.000",
      userId: uid,
      tags: i % 3 ? [] : ["biology"],
    }));
    await seedNoteCopies(await phone.remote.db(), uid, copies);

    const watch = watchStretches();
    const t0 = performance.now();
    await new SyncService({
      prefs: phone.prefs,
      auth: phone.auth,
      cloud: phone.cloud,
      store: () => phone.store,
    }).syncLocalNotesToFirebase();
    const ms = performance.now() - t0;
    const longest = watch.stop();
    expect((await phone.notes()).length).toBe(NOTES);
    expect(longest, `longest stretch ${longest.toFixed(1)} ms of CPU in a ${ms.toFixed(0)} ms pass`).toBeLessThan(50);
  } finally {
    await phone.close();
  }
}, 120_000);
