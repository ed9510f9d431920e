/*
 * Drives the ranker through ask and dispose against three kinds of thread: the worker module on
 * Node, the same service answering on this thread, and one that never answers. The tests pass the
 * same note objects again between questions, because the ranker recognises a sent record by object
 * identity plus its field values. Where the traffic matters, a recording wrapper sits between
 * ranker and worker, and the assertions read the put messages it kept.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NoteTakingModel } from "../database/note_taking/NoteTakingModel";
import { VellNote } from "../database/note_reading/VellNote";
import { LocalDateTime } from "../time/LocalDateTime";
import type { BackgroundWorker } from "../../platform/types";
import { NotesRanker } from "./NotesRanker";
import { inThreadRankingWorker, nodeRankingWorker } from "./NotesRanker.testing";
import type { RankingRequest } from "./rankingProtocol";

const FILLER = "Weekly revision of the usual topics with worked examples. ";
const AT = "2026-02-01T09:00:00.000";

/**
 * Bodies are stored as Delta JSON, and each i is dated one minute after the one before, so a
 * higher i is a newer note.
 */
function note(i: number, body: string) {
  return new NoteTakingModel({
    noteId: `n${i}`,
    noteTitle: `Week ${i}`,
    noteContent: JSON.stringify([{ insert: body + "\n" }]),
    isSynced: false,
    isDeleted: false,
    userId: "u",
    tags: ["t"],
    updatedAt: LocalDateTime.fromEpochMillis(Date.UTC(2026, 0, 1) + i * 60_000),
  });
}

const lecture = new VellNote({
  id: "l1",
  lectureTitle: "Enzymes",
  lectureDescription: "",
  subject: "Chemistry",
  html: `<p>${FILLER.repeat(5)}</p><p>Catalysts lower the <b>activation</b> energy.</p>`,
  lectureNumber: "1",
  pubDate: "2025-01-01",
  lectureDraft: false,
});

const digest = (json: string) => JSON.parse(json) as { personal: { id: string; content: string }[]; vellNotes: { id: string }[] };

/** A worker that records what the page posts and can be made to fail. */
function watched(start: () => BackgroundWorker) {
  const posts: RankingRequest[] = [];
  let failNow: (error: unknown) => void = () => {};
  let started = 0;
  const factory = (): BackgroundWorker => {
    started++;
    const inner = start();
    return {
      post(message) {
        posts.push(message as RankingRequest);
        inner.post(message);
      },
      listen(onMessage, onFailure) {
        failNow = onFailure;
        inner.listen(onMessage, onFailure);
      },
      terminate: () => inner.terminate(),
    };
  };
  // fail looks failNow up when called, since listen replaces it; returning failNow itself would
  // hand out the initial no-op.
  return { factory, posts, fail: (e: unknown) => failNow(e), started: () => started };
}

let ranker: NotesRanker | null = null;
afterEach(() => ranker?.dispose());

describe("the ranking on its own thread", () => {
  it("runs the worker module on a thread, follows notes changed in place and forgets the ones no longer given", async () => {
    const notes = Array.from({ length: 30 }, (_, i) => note(i, FILLER.repeat(4)));
    ranker = new NotesRanker(nodeRankingWorker);
    const first = await ranker.ask("what does the zephyrine marker show", AT, notes, [lecture]);
    expect(first.json).not.toContain("Zephyrine");

    // The object and its updatedAt stay the same, so only the comparison of noteContent with the
    // last sent stamp can reveal this change.
    notes[3]!.noteContent = JSON.stringify([{ insert: "The Zephyrine marker shows a neuron.\n" }]);
    const changed = await ranker.ask("what does the zephyrine marker show", AT, notes, [lecture]);
    expect(changed.sent[0]).toEqual({ number: 1, kind: "note", id: "n3", title: "Week 3" });
    expect(digest(changed.json).personal[0]!.content).toBe("The Zephyrine marker shows a neuron.\n");

    // Without consent the page gives no personal note: the thread ranks and sends none.
    const lecturesOnly = await ranker.ask("zephyrine catalysts", AT, [], [lecture]);
    expect(digest(lecturesOnly.json).personal).toEqual([]);
    // Lectures are numbered after the personal entries: with none of those, the first lecture gets
    // 0 + 0 + 1 = 1.
    expect(lecturesOnly.sent).toEqual([{ number: 1, kind: "lecture", id: "l1", title: "Enzymes" }]);
  });

  it("sends each record once per version, in batches, and nothing again for an unchanged question", async () => {
    const notes = Array.from({ length: 400 }, (_, i) => note(i, `${i} ${FILLER.repeat(40)}`));
    const w = watched(inThreadRankingWorker);
    ranker = new NotesRanker(w.factory, async () => {});
    await ranker.ask("revision", AT, notes, [lecture]);
    const puts = w.posts.filter((p) => p.kind === "put");
    expect(puts.length).toBeGreaterThan(1);
    // Each note adds about 2,345 characters with its title, so the seventh passes the 16 * 1024
    // threshold and flushes. A batch may overshoot by part of one record, hence the looser bound.
    for (const p of puts) expect(p.notes.reduce((sum, r) => sum + r.content.length, 0)).toBeLessThan(24 * 1024);
    expect(puts.flatMap((p) => p.notes).map((r) => r.id)).toEqual(notes.map((n) => n.noteId));

    // Emptied in place, as the wrapper keeps pushing to this same array.
    w.posts.length = 0;
    notes[7]!.tags = ["exam"];
    await ranker.ask("revision", AT, notes, [lecture]);
    expect(w.posts.filter((p) => p.kind === "put").flatMap((p) => p.notes.map((r) => [r.id, r.tags]))).toEqual([["n7", ["exam"]]]);
  });

  it("fails the question waiting on a thread that failed, and sends everything to the next thread", async () => {
    const notes = [note(1, "The Quorvath constant equals 42.7."), note(2, FILLER)];
    // A thread that never answers, then fails.
    const silent = watched(() => ({ post() {}, listen() {}, terminate() {} }));
    let useSilent = true;
    const live = watched(inThreadRankingWorker);
    ranker = new NotesRanker(
      () => (useSilent ? silent.factory() : live.factory()),
      async () => {},
    );
    const waiting = ranker.ask("quorvath", AT, notes, []);
    // The ask runs in queued microtasks; a timer turn lets it start the thread, register its
    // failure handler and begin waiting. Failing earlier would reach the no-op and leave the
    // question unsettled.
    await new Promise((r) => setTimeout(r, 0));
    useSilent = false;
    silent.fail(new Error("worker crashed"));
    await expect(waiting).rejects.toThrow("worker crashed");

    const again = await ranker.ask("quorvath", AT, notes, []);
    expect(again.sent[0]!.id).toBe("n1");
    // The failure cleared the ranker's record of what was sent, so both unchanged notes go out
    // again.
    expect(live.posts.filter((p) => p.kind === "put").flatMap((p) => p.notes.map((r) => r.id))).toEqual(["n1", "n2"]);
  });
});
