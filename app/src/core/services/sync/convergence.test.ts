// Random operations on three devices of one account, with passes in between and devices going
// offline, and other devices' operations and passes run inside a pass between its pull and its
// push; after the last passes every device must hold the same notes, and no edit may be lost.
import { describe, expect, it } from "vitest";
import type { NoteSyncStore } from "../../cloud/noteSyncStore";
import type { NoteTakingModel } from "../../database/note_taking/NoteTakingModel";
import { testNoteActions } from "../../repo/noteActions.testing";
import { guardedTombstone } from "./guardedWrites";
import { afterPull, registerSyncBed, signedIn, signedOut, type Device } from "./sync.testing";

const noteActions = testNoteActions();

const SEEDS = Number(process.env.SYNC_CONVERGENCE_SEEDS ?? 4);
const OPS = 200;

const bed = registerSyncBed();

function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A store that fails every call at once, as a device without a connection sees it. */
function offlineStore(store: NoteSyncStore): NoteSyncStore {
  const out = {} as Record<string, unknown>;
  for (const [name, fn] of Object.entries(store)) {
    out[name] = name === "newNoteCopyId" ? fn : () => Promise.reject(new Error("offline"));
  }
  return out as unknown as NoteSyncStore;
}

interface Sim {
  device: Device;
  offline: boolean;
}

/** Every note a device holds, as comparable text: place, id, title, body, tags. */
async function holdings(d: Device): Promise<string[]> {
  const line = (place: string, n: NoteTakingModel) => JSON.stringify([place, n.noteId, n.noteTitle, n.noteContent, n.tags]);
  return [...(await d.notes()).map((n) => line("notes", n)), ...(await d.bin()).map((n) => line("bin", n))].sort();
}

async function runSeed(seed: number): Promise<void> {
  const rnd = random(seed);
  const pick = <T>(list: readonly T[]): T | undefined => (list.length ? list[Math.floor(rnd() * list.length)] : undefined);
  const { a, b, c } = await bed.signedIn("a", "b", "c");
  const sims: Sim[] = [a, b, c].map((device) => ({ device, offline: false }));
  /** Edit marks that must survive, and the marks a deletion for good took away on purpose. */
  const marks = new Set<string>();
  /** Notes deleted for good, with the marks their deleted copy held. */
  const deletedForGood = new Map<string, Set<string>>();
  let mark = 0;

  /** A pass; with `between`, that runs after its pull query has answered and before its push. */
  const pass = async (sim: Sim, between?: () => Promise<void>) => {
    let cloud = sim.offline ? offlineStore(sim.device.cloud) : sim.device.cloud;
    if (between)
      cloud = afterPull(cloud, async () => {
        await between();
        sim.device.use();
      });
    await sim.device
      .sync({ cloud })
      .syncLocalNotesToFirebase()
      .catch((e) => {
        if (!sim.offline) throw e;
      });
  };

  /** One random operation on `sim`; `nested` operations never open a gap of their own. */
  const operate = async (sim: Sim, nested: boolean): Promise<void> => {
    const d = sim.device.use();
    const notes = await d.notes();
    const bin = await d.bin();
    const r = rnd();
    if (r < 0.14) {
      const m = `m${seed}-${++mark}`;
      marks.add(m);
      const answer = await noteActions.saveNote(`t${mark}`, `[${m}]`, rnd() < 0.3 ? ["x"] : []);
      expect(answer.success).toBe(true);
    } else if (r < 0.42) {
      const note = pick(notes);
      if (!note) return;
      const m = `m${seed}-${++mark}`;
      marks.add(m);
      const answer = await noteActions.updateNote(note, rnd() < 0.2 ? `t${mark}` : note.noteTitle, `${note.noteContent}[${m}]`, note.tags);
      expect(answer.success).toBe(true);
    } else if (r < 0.5) {
      const note = pick(notes);
      if (note?.noteId) await noteActions.deleteSelectedNotes([note.noteId]);
    } else if (r < 0.56) {
      const note = pick(bin);
      if (note?.noteId) await noteActions.restoreSelectedNotes([note.noteId]);
    } else if (r < 0.61) {
      const note = pick(bin);
      if (!note?.noteId) return;
      // What this device's copy holds goes on purpose; edits made elsewhere meanwhile must not.
      const held = new Set(note.noteContent.match(/m\d+-\d+/g) ?? []);
      for (const m of held) marks.delete(m);
      deletedForGood.set(note.noteId, held);
      const cloud = sim.offline ? offlineStore(d.cloud) : d.cloud;
      await noteActions.permanentlyDeleteSelectedNotes(
        [note.noteId],
        guardedTombstone(cloud, () => d.store),
      );
    } else if (r < 0.69) {
      sim.offline = !sim.offline;
    } else if (!nested && r < 0.84) {
      // Other devices act, and may run whole passes, while this pass is between pull and push.
      const others = sims.filter((o) => o !== sim);
      const steps = 1 + Math.floor(rnd() * 3);
      await pass(sim, async () => {
        for (let k = 0; k < steps; k++) await operate(pick(others)!, true);
      });
    } else {
      await pass(sim);
    }
  };

  try {
    for (let op = 0; op < OPS; op++) await operate(pick(sims)!, false);
    for (const sim of sims) sim.offline = false;
    for (let round = 0; round < 3; round++) for (const sim of sims) await pass(sim);

    const [first, ...others] = await Promise.all(sims.map((s) => holdings(s.device)));
    for (const other of others) expect(other, `seed ${seed}: devices differ`).toEqual(first);
    const text = first.join("\n");
    const lost = [...marks].filter((m) => !text.includes(`[${m}]`));
    expect(lost, `seed ${seed}: edits lost`).toEqual([]);
    // A note deleted for good stays deleted, unless another device edited it meanwhile.
    const cameBack = first
      .map((line) => JSON.parse(line) as [string, string, string, string])
      .filter(([, id, , content]) => {
        const held = deletedForGood.get(id);
        return held && (content.match(/m\d+-\d+/g) ?? []).every((m) => held.has(m));
      })
      .map(([, id]) => id);
    expect(cameBack, `seed ${seed}: deleted for good, yet back`).toEqual([]);
  } finally {
    signedOut();
    await bed.closeDevices();
  }
}

describe("random operations on three devices", () => {
  it(
    `converge with no edit lost (${SEEDS} seeds of ${OPS} operations; SYNC_CONVERGENCE_SEEDS=50 for the full run)`,
    async () => {
      for (let seed = 1; seed <= SEEDS; seed++) await runSeed(seed);
    },
    SEEDS * 30_000,
  );
});

describe("cases a random run once let through", () => {
  const ids = async (d: Device) => ({ notes: (await d.notes()).map((n) => n.noteId), bin: (await d.bin()).map((n) => n.noteId) });

  it("moved to the bin here while deleted for good elsewhere, between this pass's pull and push: deleted on both", async () => {
    const { a, b, uid } = await bed.signedIn("a", "b");
    await a.write(uid, { noteTitle: "Cells" });
    await a.push();
    await b.push();
    a.use();
    await noteActions.deleteSelectedNotes(["note-Cells"]);
    const cloud = afterPull(a.cloud, async () => {
      b.use();
      await noteActions.deleteSelectedNotes(["note-Cells"]);
      await noteActions.permanentlyDeleteSelectedNotes(
        ["note-Cells"],
        guardedTombstone(b.cloud, () => b.store),
      );
      await b.push();
      a.use();
    });
    await a.sync({ cloud }).syncLocalNotesToFirebase();
    for (let i = 0; i < 2; i++) for (const d of [a, b]) await d.push();
    expect(await ids(a)).toEqual({ notes: [], bin: [] });
    expect(await ids(b)).toEqual({ notes: [], bin: [] });
  });

  it("another account's notes on this device are never pushed, in any of the pass's rounds", async () => {
    const a = await bed.device("a");
    const first = await bed.account(a);
    const second = await bed.account(a);
    signedIn(second.uid);
    await a.write(first.uid, { noteTitle: "First's note" });
    await a.write(second.uid, { noteTitle: "Second's note" });
    // A copy written elsewhere meanwhile makes the pass take it in and write again.
    const cloud = afterPull(a.cloud, async () => {
      await a.remote.notes.setNoteCopy(second.uid, "note-Elsewhere", {
        noteId: "note-Elsewhere",
        noteTitle: "Elsewhere",
        isDeleted: false,
      });
    });
    await a.sync({ cloud }).syncLocalNotesToFirebase();
    await a.push();
    const copies = (await a.remote.notes.listNoteCopies(second.uid)).map((c) => c.data.noteTitle).sort();
    expect(copies).toEqual(["Elsewhere", "Second's note"]);
    expect((await a.notes()).find((n) => n.noteTitle === "First's note")?.isSynced).toBe(false);
  });
});
