// The light pass of an open device: one query for changes, taken in at once, nothing written.
import { describe, expect, it } from "vitest";
import { afterPull, registerSyncBed } from "./sync.testing";

const bed = registerSyncBed();

describe("light pass", () => {
  it("takes in a note written elsewhere with one query; idle, it is that one query and nothing else", async () => {
    const { a, b, uid } = await bed.signedIn("a", "b");
    await a.write(uid, { noteTitle: "Cells" });
    await a.push();
    await b.push();
    await a.write(uid, { noteTitle: "Tissues" });
    await a.push();

    // Cleared so that the log holds the light pass's calls alone, without those of the earlier
    // pushes.
    b.log.clear();
    // Left unpushed on purpose: a light pass that also wrote would be caught twice, by the call
    // log and by the cloud's list of ids.
    await b.write(uid, { noteTitle: "Draft" });
    b.use();
    await b.sync().syncLocalNotesToFirebase({ light: true });
    expect((await b.notes()).map((n) => n.noteTitle).sort()).toEqual(["Cells", "Draft", "Tissues"]);
    // The draft waits for its own push.
    expect(b.log.calls).toEqual(["listChangedNoteCopies"]);
    expect((await a.remote.notes.listNoteCopies(uid)).map((c) => c.id)).toEqual(["note-Cells", "note-Tissues"]);
  });

  it("a full pass asked for while a light pass runs still runs, after it", async () => {
    const { b, uid } = await bed.signedIn("b");
    await b.push();
    await b.write(uid, { noteTitle: "Draft" });
    let full: Promise<void> | null = null;
    const cloud = afterPull(b.cloud, async () => {
      // Started but not awaited inside the hook: the light pass waits for this callback, so
      // awaiting a full pass that is itself queued behind the light one would never end.
      full = b.sync().syncLocalNotesToFirebase();
    });
    await b.sync({ cloud }).syncLocalNotesToFirebase({ light: true });
    // Without this wait the cloud could be listed before the draft is written.
    await full;
    expect((await b.remote.notes.listNoteCopies(uid)).map((c) => c.id)).toEqual(["note-Draft"]);
  });
});
