/*
 * Checks `decideCopy` by plain values, with no device, store or cloud: each table row overrides a
 * few base facts about one cloud copy and names the whole decision expected. Versions are short
 * strings instead of real fingerprints, so a row reads as a comparison between what the cloud
 * holds, what this device last saw and what it holds now. A separate test counts how often the
 * device note's fingerprint is asked for.
 */
import { describe, expect, it } from "vitest";
import { decideCopy, type CopyDecision, type CopyFacts, type Place } from "./mergeDecision";

/**
 * The time defaults to "t1" while the base copy carries "t2", so a row with the known version
 * gives `stateMoved: true` unless it sets `at` to "t1" as well.
 */
const seen = (hash: string, deleted = false, at: string | null = "t1") => ({ hash, deleted, at });
/**
 * The hash is handed over as a function, so it costs nothing until a decision calls it. `isSynced:
 * false` stands for a note changed here since its last push.
 */
const here = (place: Place, isSynced: boolean, hash: string) => ({ place, isSynced, hash: () => hash });
/**
 * With no overrides this is a live copy the device has never met: version "v2", no state, no local
 * note, no pending deletion. That is why the row with `{}` expects an insert into the notes.
 */
const facts = (over: Partial<CopyFacts>): CopyFacts => ({
  deletedForGood: false,
  hash: "v2",
  deleted: false,
  at: "t2",
  state: undefined,
  pendingTombstone: false,
  local: null,
  ...over,
});

describe("what a pass does with one cloud copy", () => {
  // Where a replaced note lands depends on which side moved it, judged against the last seen
  // state. In "restored elsewhere" the state says binned and the cloud copy does not, so the move
  // came from the cloud and the note returns to the notes. In "binned here" state and cloud both
  // say not binned while the local note is in the bin, so the move was made here and the bin is
  // kept, though the content still becomes "v2".
  it.each<[string, Partial<CopyFacts>, CopyDecision]>([
    // Deleted for good elsewhere.
    [
      "a mark over an unchanged note removes it",
      { deletedForGood: true, local: here("notes", true, "v1") },
      { kind: "deletedForGood", removeLocal: true },
    ],
    [
      "a mark over a note changed here keeps it",
      { deletedForGood: true, local: here("notes", false, "v9") },
      { kind: "deletedForGood", removeLocal: false },
    ],
    ["a mark of a note not here only forgets it", { deletedForGood: true }, { kind: "deletedForGood", removeLocal: false }],
    // The version known here.
    [
      "the known version, stored again later",
      { hash: "v1", state: seen("v1"), local: here("notes", true, "v1") },
      { kind: "known", stateMoved: true },
    ],
    [
      "the known version at the known time",
      { hash: "v1", at: "t1", state: seen("v1"), local: here("notes", false, "v5") },
      { kind: "known", stateMoved: false },
    ],
    [
      "the known version of a note deleted for good here",
      { hash: "v1", state: seen("v1"), pendingTombstone: true },
      { kind: "known", stateMoved: true },
    ],
    [
      "the known content but binned elsewhere is news",
      { hash: "v1", deleted: true, state: seen("v1"), local: here("notes", true, "v1") },
      { kind: "replace", place: "bin" },
    ],
    // Notes the device lacks.
    ["a new note goes to the notes", {}, { kind: "insert", place: "notes", dropTombstone: false }],
    ["a new binned note goes to the bin", { deleted: true }, { kind: "insert", place: "bin", dropTombstone: false }],
    ["a known version lost here comes back", { hash: "v1", state: seen("v1") }, { kind: "insert", place: "notes", dropTombstone: false }],
    [
      "deleted for good here, the cloud holds that version moved",
      { hash: "v1", deleted: true, state: seen("v1"), pendingTombstone: true },
      { kind: "stillDeleted" },
    ],
    [
      "deleted for good here, changed elsewhere since: the change wins",
      { state: seen("v1"), pendingTombstone: true },
      { kind: "insert", place: "notes", dropTombstone: true },
    ],
    // An unchanged note here.
    [
      "a change elsewhere replaces it in place",
      { state: seen("v1"), local: here("notes", true, "v1") },
      { kind: "replace", place: "notes" },
    ],
    [
      "restored elsewhere: back to the notes",
      { state: seen("v1", true), local: here("bin", true, "v1") },
      { kind: "replace", place: "notes" },
    ],
    [
      "binned here, still to push: stays in the bin",
      { state: seen("v1"), local: here("bin", true, "v1") },
      { kind: "replace", place: "bin" },
    ],
    ["the same version without sync state: only the state", { local: here("notes", true, "v2") }, { kind: "takeState" }],
    // A note changed here.
    ["the same change on both sides", { state: seen("v1"), local: here("notes", false, "v2") }, { kind: "bothSame", moveTo: null }],
    [
      "the same change, and binned elsewhere",
      { deleted: true, state: seen("v1"), local: here("notes", false, "v2") },
      { kind: "bothSame", moveTo: "bin" },
    ],
    [
      "the same change, binned elsewhere and restored here",
      { deleted: true, state: seen("v1", true), local: here("notes", false, "v2") },
      { kind: "bothSame", moveTo: null },
    ],
    [
      "different changes: a conflict copy in the notes",
      { state: seen("v1"), local: here("notes", false, "v3") },
      { kind: "conflict", place: "notes" },
    ],
    [
      "different changes, binned elsewhere: the conflict copy in the bin",
      { deleted: true, state: seen("v1"), local: here("notes", false, "v3") },
      { kind: "conflict", place: "bin" },
    ],
  ])("%s", (_case, over, expected) => {
    // The whole decision is compared, so a right `kind` with a wrong place or flag still fails.
    expect(decideCopy(facts(over))).toEqual(expected);
  });

  it("reads the device note's fingerprint only where the decision turns on it", () => {
    let reads = 0;
    const local = { place: "notes" as const, isSynced: true, hash: () => (reads++, "v1") };
    // State and copy agree on "v1" and on the place, which settles it as known without looking at
    // the local text.
    decideCopy(facts({ hash: "v1", state: seen("v1"), local }));
    // For a mark, `isSynced` alone tells whether the note was changed here, so again no
    // fingerprint is needed.
    decideCopy(facts({ deletedForGood: true, local }));
    expect(reads).toBe(0);
  });
});
