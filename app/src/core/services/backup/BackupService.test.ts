/*
 * Checks exporting notes, study cards, tasks and pins to one JSON backup and merging such a file
 * back in. Every test gets two note boxes in a temporary directory, and the device's file access
 * is replaced by fakes whose functions capture bytes, succeed or fail. Export tests look at the
 * captured text and at which way of saving was tried; import tests feed text in and compare the
 * counts and the stored records. Two rules run through the import cases: the later change wins,
 * and an unreadable file is refused before anything is stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { Box, BoxStore } from "../../box/types";
import type { NoteTakingModel, NoteTakingModelFields } from "../../database/note_taking/NoteTakingModel";
import { noteStore, tempDir } from "../../database/noteBox.testing";
import { LocalDateTime } from "../../time/LocalDateTime";
import type { BackupFiles } from "../../../platform/types";
import { MemoryPreferencesStore } from "../../../platform/MemoryPreferencesStore";
import { AccountItemStore } from "../sync/accountItems";
import { CardStore } from "../../cards/CardStore";
import { newCard } from "../../cards/newCard";
import { BackupFormatError, BackupService, backupFileName, importReportText, type BackupReport } from "./BackupService";
import { body, makeNote } from "../../../testing/notes";

/**
 * Reassigned before each test, so records from one test don't reach the next.
 */
let home: ReturnType<typeof tempDir>;
let store: BoxStore;
let notes: Box<NoteTakingModel>;
let deleted: Box<NoteTakingModel>;
/**
 * The functions read `notes` and `deleted` when called, not when this object is built, so one
 * object serves every test although the boxes are reopened each time.
 */
const boxes = { getBox: async () => notes, getDeletedBox: async () => deleted };

beforeEach(async () => {
  home = tempDir();
  store = noteStore(home.dir);
  notes = await store.openBox<NoteTakingModel>("notes");
  deleted = await store.openBox<NoteTakingModel>("deleted_notes");
});
afterEach(async () => {
  // The store is closed before its directory is cleaned up, since it was opened on that directory.
  await store.close();
  home.cleanup();
});

/**
 * Only the day varies, so which of two notes is newer can be read from their day numbers.
 */
const at = (day: number) => LocalDateTime.local(2025, 3, day, 10);
/**
 * `fields` is spread last and so overrides any default. Notes start out synced, which makes it
 * visible when a merge clears that flag.
 */
const note = (id: string | null, day: number, fields: Partial<NoteTakingModelFields> = {}) =>
  makeNote({ noteId: id, noteTitle: `title ${id}`, noteContent: body("x"), isSynced: true, updatedAt: at(day), tags: ["a"], ...fields });
/**
 * Returns a function, so the rejected promise comes into being only when the code under test calls
 * it; one created up front could surface as an unhandled rejection.
 */
const fails = (message: string) => (): Promise<never> => Promise.reject(new Error(message));
/**
 * Takes unknown values so that broken entries can be written as well as real notes.
 */
const fileOf = (...maps: unknown[]) => JSON.stringify({ version: "1.0.0", notes: maps });

describe("backup file", () => {
  it("names the file after the export's milliseconds", () => {
    expect([backupFileName(0), backupFileName(1734567890123)]).toEqual(["tavrelin-notes-0.json", "tavrelin-notes-1734567890123.json"]);
  });

  it("writes both boxes as pretty JSON with the keys in order, empty boxes as []", async () => {
    const written: { name: string; text: string }[] = [];
    const files = fakeFiles({
      downloadsDirectory: async () => "/Download",
      writeToDownloads: async (_d, name, bytes) => void written.push({ name, text: new TextDecoder().decode(bytes) }),
    });
    // With `now` fixed the file name is predictable.
    await BackupService.exportAllNotes({ boxes, files, now: () => 1700000000000 });
    expect(written[0].name).toBe("tavrelin-notes-1700000000000.json");
    const text = written[0].text;
    // `Object.keys` follows the order in the parsed text, so this checks the written order too. No
    // "cards" key appears because this export was given no card store.
    expect(Object.keys(JSON.parse(text))).toEqual(["version", "exportedAt", "notes", "deletedNotes"]);
    expect(JSON.parse(text)).toMatchObject({ version: "1.0.0", notes: [], deletedNotes: [] });
    // The two leading spaces show the indentation of the pretty printing.
    expect(text).toContain('\n  "version": "1.0.0",\n');

    await notes.add(note("n1", 1));
    await deleted.put("d1", note("d1", 2, { isDeleted: true }));
    await BackupService.exportAllNotes({ boxes, files, now: () => 1 });
    const second = JSON.parse(written[1].text);
    expect(second.notes).toEqual([note("n1", 1).toMap()]);
    // `toEqual` ignores the order of keys, so the order is checked separately here.
    expect(Object.keys(second.notes[0])).toEqual([
      "noteId",
      "noteTitle",
      "noteContent",
      "isSynced",
      "isDeleted",
      "updatedAt",
      "userId",
      "tags",
    ]);
    expect(second.deletedNotes.map((n: { noteId: string }) => n.noteId)).toEqual(["d1"]);
  });

  // The last column lists the ways that must be attempted, in order. Without a Downloads directory
  // the first way is skipped rather than failed, so "downloads" is missing from that row.
  it.each([
    ["Downloads", { downloads: "ok" }, ["downloads"]],
    ["no Downloads directory: saving service", { downloads: "none" }, ["service"]],
    ["Downloads fail: saving service", { downloads: "fail" }, ["downloads", "service"]],
    ["service fails: documents and share", { downloads: "fail", service: "fail" }, ["downloads", "service", "share"]],
  ] as const)("saves the first way that works: %s", async (_n, how, expected) => {
    const tried: string[] = [];
    const files = waysOfSaving(how, tried);
    await BackupService.exportAllNotes({ boxes, files });
    // The exact list also proves that nothing further is tried once a way has worked: in the first
    // row neither the service nor sharing is called.
    expect(tried).toEqual(expected);
  });

  // Errors of the first two ways are swallowed because another way follows. Sharing has none after
  // it, so its error must reach the caller.
  it("raises when the last way of saving fails", async () => {
    const files = waysOfSaving({ downloads: "fail", service: "fail", share: "fail" }, []);
    await expect(BackupService.exportAllNotes({ boxes, files })).rejects.toThrow("share sheet gone");
  });
});

describe("backup import merge", () => {
  // Runs after the outer `beforeEach`, which has opened the box. All three notes are from day 5,
  // the time that the imported records are measured against.
  beforeEach(async () => {
    await notes.add(note("same", 5));
    await notes.add(note("old", 5, { isSynced: true, userId: "owner" }));
    await notes.add(note("new", 5));
  });

  // Six records go in. "same" is from day 5 too and "new" from day 1, neither later than the
  // stored day 5, so both are skipped, as are the two records without a usable id. "old" from day
  // 9 is an update and "added" is unknown here: 1 + 1 + 4 = 6.
  it("merges by id and newer time and reports the counts", async () => {
    const report = await BackupService.importFromString(
      fileOf(
        note("same", 5, { noteTitle: "changed" }).toMap(),
        note("old", 9, { noteTitle: "newer", tags: ["b"], userId: "other", isDeleted: true }).toMap(),
        note("new", 1, { noteTitle: "older" }).toMap(),
        { ...note(null, 1).toMap(), noteId: undefined },
        note("", 1).toMap(),
        note("added", 2, { isSynced: true, userId: "someone" }).toMap(),
      ),
      boxes,
    );
    expect(report).toEqual({ added: 1, updated: 1, skipped: 4 });
    const byId = new Map(notes.values().map((n) => [n.noteId, n]));
    expect(byId.get("same")!.noteTitle).toBe("title same");
    expect(byId.get("new")!.noteTitle).toBe("title new");
    // An update takes title, content, tags and the deleted flag from the file but keeps the owner
    // stored here. The synced flag becomes false even though the file says true, because the
    // merged content differs from what was last synced.
    const updated = byId.get("old")!;
    expect([updated.noteTitle, updated.tags, updated.isDeleted, updated.isSynced, updated.userId]).toEqual([
      "newer",
      ["b"],
      true,
      false,
      "owner",
    ]);
    expect(updated.updatedAt.toIsoString()).toBe(at(9).toIsoString());
    // An added note is stored under its id and keeps the file's flags.
    const added = notes.get("added")!;
    expect([added.isSynced, added.userId]).toEqual([true, "someone"]);
  });

  // The first import stores the file's own times, so on the second run "fresh" and "old" are found
  // with equal times. Only a strictly later time updates, hence two skips.
  it("a second import of the same file skips everything", async () => {
    const text = fileOf(note("fresh", 3).toMap(), note("old", 8).toMap());
    expect(await BackupService.importFromString(text, boxes)).toEqual({ added: 1, updated: 1, skipped: 0 });
    expect(await BackupService.importFromString(text, boxes)).toEqual({ added: 0, updated: 0, skipped: 2 });
  });

  it.each([
    ["only deleted notes", JSON.stringify({ deletedNotes: [note("d", 1).toMap()] })],
    ["an empty object", "{}"],
  ])("%s imports nothing", async (_n, text) => {
    expect(await BackupService.importFromString(text, boxes)).toEqual({ added: 0, updated: 0, skipped: 0 });
    // The three notes of the setup are still the only ones: the import reads "notes" and never
    // takes records from "deletedNotes".
    expect(notes.length).toBe(3);
  });

  // Several rows put a valid new note "a1" before the broken entry. If the merge began before the
  // whole list was checked, that note would already be stored. Entries are counted from 1 in the
  // messages, so the second one is "Note 2".
  it.each([
    ["not JSON", "{notes: ", /not JSON/],
    ["not an object", "[1, 2]", /backup object/],
    ["notes not a list", '{"notes": {}}', /"notes" is not a list/],
    ["a note not an object", fileOf(note("a1", 9).toMap(), 7), /Note 2 .* not an object/],
    [
      "a value of the wrong kind",
      fileOf(note("a1", 9).toMap(), { ...note("old", 9).toMap(), isSynced: "yes" }),
      /Note 2 .* cannot be read/,
    ],
    [
      "an id with slashes",
      fileOf(note("a1", 9).toMap(), { ...note("old", 9).toMap(), noteId: "../../x" }),
      /Note 2 .* cannot name a cloud document \("\.\.\/\.\.\/x"\)/,
    ],
    ["a reserved id", fileOf({ ...note("old", 9).toMap(), noteId: "__x__" }), /Note 1 .* cannot name a cloud document/],
    ["an unreadable time", fileOf(note("a1", 9).toMap(), { ...note("old", 9).toMap(), updatedAt: "soon" }), /Note 2/],
  ])("%s is refused before any note changes", async (_n, text, message) => {
    // Taken as text because a merge changes the found note objects in place; a list of the same
    // objects would change along with them.
    const before = JSON.stringify(notes.values().map((n) => n.toMap()));
    // Turning the rejection into a value lets both its class and its message be checked. Should
    // the import succeed, the report ends up here instead and fails the class check.
    const error = await BackupService.importFromString(text, boxes).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(BackupFormatError);
    expect(String(error)).toMatch(message);
    expect(JSON.stringify(notes.values().map((n) => n.toMap()))).toBe(before);
  });

  it("shows the report as the tile's text", () => {
    expect(importReportText({ added: 2, updated: 1, skipped: 0 })).toBe("Import: 2 added, 1 updated, 0 skipped");
  });
});

describe("cards in the backup", () => {
  it("writes the cards beside the notes and brings them back into an empty device, later versions winning", async () => {
    const cards = await CardStore.open(store);
    const card = newCard({ userId: "u1", front: "Q", back: "A", source: { kind: "note", id: "n1", text: "sel" }, now: 1_700_000_000_000 });
    // Stored as synced, so that the false flag expected after the import must come from the merge.
    await cards.put({ ...card, isSynced: true });
    let text = "";
    const files = fakeFiles({
      downloadsDirectory: async () => "/D",
      writeToDownloads: async (_d, _n, bytes) => void (text = new TextDecoder().decode(bytes)),
    });
    await BackupService.exportAllNotes({ boxes, files, cards: async () => cards });
    expect(Object.keys(JSON.parse(text))).toEqual(["version", "exportedAt", "notes", "deletedNotes", "cards"]);

    const otherHome = tempDir();
    const other = noteStore(otherHome.dir);
    try {
      const there = await CardStore.open(other);
      // This id is not in the file; the card must survive, since a merge never removes cards.
      await there.put({ ...card, id: "kept", front: "only here" });
      // Same id as the exported card but one millisecond older, just enough for the file's version
      // to win.
      await there.put({ ...card, back: "older", updatedAt: card.updatedAt - 1 });
      // Only `getBox` is passed, as an import has no use for the box of deleted notes.
      await BackupService.importFromString(text, { getBox: () => other.openBox<NoteTakingModel>("notes") }, [], async () => there);
      expect(there.get(card.id)).toEqual({ ...card, isSynced: false });
      expect(there.get("kept")?.front).toBe("only here");
    } finally {
      // The shared `afterEach` knows only the first store, so this second one is closed here, even
      // when an expectation fails.
      await other.close();
      otherHome.cleanup();
    }
  });

  it("refuses a file whose cards cannot be read, before any note is changed", async () => {
    const cards = await CardStore.open(store);
    // The note itself is valid. That the box stays empty shows the cards are parsed before the
    // first note is merged.
    const text = JSON.stringify({ version: "1.0.0", notes: [note("n9", 2).toMap()], cards: [{ front: "no id" }] });
    await expect(BackupService.importFromString(text, boxes, [], async () => cards)).rejects.toThrow(BackupFormatError);
    expect(notes.length).toBe(0);
  });
});

describe("picking a backup file", () => {
  const bytesOf = (text: string) => new TextEncoder().encode(text);
  const good = () => fileOf(note("picked", 1).toMap());

  // Built while the tests are being collected, before any `beforeEach` has run, so the rows may
  // hold functions and plain data but nothing from the boxes. Functions a row leaves out reject,
  // so the cancelled picker yields zeros only if the import stops there and doesn't go on to the
  // selector.
  const picks: [string, Partial<BackupFiles>, BackupReport][] = [
    ["the picker's bytes", { pickJsonFile: async () => ({ bytes: bytesOf(good()) }) }, { added: 1, updated: 0, skipped: 0 }],
    [
      "the picked path",
      { pickJsonFile: async () => ({ path: "/p.json" }), readFileAtPath: async () => bytesOf(good()) },
      { added: 1, updated: 0, skipped: 0 },
    ],
    ["a cancelled picker", { pickJsonFile: async () => null }, { added: 0, updated: 0, skipped: 0 }],
    [
      "the selector after the picker gives nothing",
      { pickJsonFile: async () => ({}), selectJsonFile: async () => bytesOf(good()) },
      { added: 1, updated: 0, skipped: 0 },
    ],
    [
      "a cancelled selector",
      { pickJsonFile: fails("no picker"), selectJsonFile: async () => null, listDocuments: async () => [] },
      { added: 0, updated: 0, skipped: 0 },
    ],
    [
      "the newest local backup when both fail",
      {
        pickJsonFile: fails("no picker"),
        selectJsonFile: fails("no selector"),
        // "other.json" lacks the prefix and the "-9" entry is not a file, so their time of 99
        // doesn't count. Of the remaining two, 30 beats 10 and "-2" is read.
        listDocuments: async () => [
          { path: "/d/tavrelin-notes-1.json", isFile: true, modifiedAt: 10 },
          { path: "/d/tavrelin-notes-2.json", isFile: true, modifiedAt: 30 },
          { path: "/d/other.json", isFile: true, modifiedAt: 99 },
          { path: "/d/tavrelin-notes-9.json", isFile: false, modifiedAt: 99 },
        ],
        // Any other path gives an empty backup, so a wrong choice would show as 0 added.
        readText: async (p: string) => (p === "/d/tavrelin-notes-2.json" ? good() : "{}"),
      },
      { added: 1, updated: 0, skipped: 0 },
    ],
  ];
  it.each(picks)("imports from %s", async (_n, overrides, report) => {
    expect(await BackupService.importFromFile({ boxes, files: fakeFiles(overrides) })).toEqual(report);
  });

  it("without any way of reading a file it raises the selector's error", async () => {
    const files = fakeFiles({
      pickJsonFile: fails("no picker"),
      selectJsonFile: fails("no selector"),
      // With no local backup to fall back on, the selector's error is raised; the picker's was
      // dropped when the selector was tried.
      listDocuments: async () => [],
    });
    await expect(BackupService.importFromFile({ boxes, files })).rejects.toThrow("no selector");
  });
});

/**
 * Every call rejects unless a test overrides it, apart from the Downloads lookup, so a step the
 * test didn't foresee acts as a failing device.
 */
function fakeFiles(overrides: Partial<BackupFiles>): BackupFiles {
  const missing = (what: string) => () => Promise.reject(new Error(`${what} not here`));
  return {
    // Null makes an export pass over Downloads and go straight to the saving service.
    downloadsDirectory: async () => null,
    writeToDownloads: missing("downloads"),
    saveWithService: missing("service"),
    writeToDocumentsAndShare: missing("share"),
    pickJsonFile: missing("picker"),
    readFileAtPath: missing("path"),
    selectJsonFile: missing("selector"),
    listDocuments: missing("documents"),
    readText: missing("read"),
    ...overrides,
  };
}

/**
 * Only "fail" makes a way reject; an outcome left out counts as success.
 */
function waysOfSaving(how: { downloads?: string; service?: string; share?: string }, tried: string[]): BackupFiles {
  const way = (name: string, outcome: string | undefined) =>
    vi.fn(async () => {
      // Recorded before the throw, so failed attempts are listed too.
      tried.push(name);
      if (outcome === "fail") throw new Error(name === "share" ? "share sheet gone" : `${name} failed`);
    });
  return fakeFiles({
    downloadsDirectory: async () => (how.downloads === "none" ? null : "/Download"),
    writeToDownloads: way("downloads", how.downloads),
    saveWithService: way("service", how.service),
    writeToDocumentsAndShare: way("share", how.share),
  });
}

describe("tasks and pins in the backup", () => {
  it("are written under their own keys and merged back by id, the later change winning; a bad entry refuses the file", async () => {
    const from = new MemoryPreferencesStore();
    const tasks = new AccountItemStore(from, "tasks");
    const pins = new AccountItemStore(from, "pins");
    await tasks.change("2026-01-01T10:00:00.000", { title: "Essay", isCompleted: false, listedAt: 5 }, 100);
    await tasks.change("2026-01-02T10:00:00.000", { title: "Gone" }, 100);
    // A later change to null removes the task, so the export should hold one task, not two.
    await tasks.change("2026-01-02T10:00:00.000", null, 200);
    await pins.change("note-1", { pinned: true }, 100);
    let text = "";
    const files = fakeFiles({
      downloadsDirectory: async () => "/D",
      writeToDownloads: async (_d, _n, b) => void (text = new TextDecoder().decode(b)),
    });
    await BackupService.exportAllNotes({ boxes, files, items: [tasks, pins] });
    expect(JSON.parse(text)).toMatchObject({
      tasks: [{ id: "2026-01-01T10:00:00.000", title: "Essay", changedAt: 100 }],
      pins: [{ id: "note-1", pinned: true, changedAt: 100 }],
    });
    expect(JSON.parse(text).tasks).toHaveLength(1);

    const to = new MemoryPreferencesStore();
    const into = [new AccountItemStore(to, "tasks"), new AccountItemStore(to, "pins")];
    // Changed at 500, while the file's version is from 100, so the title here stays. The pin is
    // unknown on this side and is taken in.
    await into[0].change("2026-01-01T10:00:00.000", { title: "Essay (newer here)" }, 500);
    await BackupService.importFromString(text, boxes, into);
    expect((await into[0].present()).map((i) => i.fields.title)).toEqual(["Essay (newer here)"]);
    expect((await into[1].present()).map((i) => i.id)).toEqual(["note-1"]);

    // The slash makes the id unusable, although the rest of the entry is well formed.
    const bad = JSON.stringify({ notes: [], tasks: [{ id: "a/b", changedAt: 1 }] });
    await expect(BackupService.importFromString(bad, boxes, into)).rejects.toThrow(/Entry 1 of the backup's "tasks" cannot be read/);
  });
});
