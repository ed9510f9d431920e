import { describe, expect, it } from "vitest";
import { registerSyncBed } from "../services/sync/sync.testing";
import { BackupFormatError } from "../services/backup/BackupService";
import { intervalLabel, NotesSettingsFlows, type ConfirmRequest, type NotesSettingsDeps } from "./NotesSettingsFlows";

/**
 * Overrides are spread in last, so a replaced dependency no longer writes its usual log entry or
 * records its request. Expected logs in the tables below leave those entries out for that reason.
 */
function harness(overrides: Partial<NotesSettingsDeps> = {}) {
  const log: string[] = [];
  const asked: ConfirmRequest[] = [];
  let interval = 15;
  const deps: NotesSettingsDeps = {
    setCloudSyncEnabled: async (v) => void log.push(`cloud ${v}`),
    push: async () => void log.push("push"),
    checkAndSync: async () => void log.push("check and push"),
    currentUid: () => "u1",
    // The comma expression logs the call and then answers 3 as the number of deleted copies.
    deleteAllCloudNotes: async (uid) => (log.push(`delete ${uid}`), 3),
    confirm: async (r) => (asked.push(r), true),
    showMessage: (t) => void log.push(`snack ${t}`),
    getIntervalMinutes: async () => interval,
    setIntervalMinutes: async (m) => void (interval = m),
    pickInterval: async () => null,
    exportBackup: async () => void log.push("export"),
    importBackup: async () => ({ added: 2, updated: 1, skipped: 0 }),
    ...overrides,
  };
  // `interval` is handed out as a function so that a test reads the value after the flow has run;
  // a plain property would stay at 15.
  return { flows: new NotesSettingsFlows(deps), log, asked, interval: () => interval };
}

describe("cloud sync switch", () => {
  // Each row gives the switch's new value, the replaced dependencies and the full log. A rejecting
  // `push` leaves no "push" entry, so a switch-off whose awaited pass fails logs "cloud false",
  // then "delete u1", then the closing message.
  it.each([
    ["on: switch, push, success", true, {}, ["cloud true", "push", "snack Cloud sync enabled. Notes synced to cloud."]],
    [
      "on with a failing push keeps it on",
      true,
      { push: () => Promise.reject(new Error("offline")) },
      ["cloud true", "snack Sync failed: Error: offline"],
    ],
    ["off and cancelled: nothing changes", false, { confirm: async () => false }, []],
    // Off before the deletion, and a running pass waited for in between, so none writes copies back.
    [
      "off: switch, running pass waited for, delete, message",
      false,
      {},
      ["cloud false", "push", "delete u1", "snack Cloud sync disabled. Cloud notes removed."],
    ],
    [
      "off while signed out: cloud untouched",
      false,
      { currentUid: () => null },
      ["cloud false", "push", "snack Cloud sync disabled. Cloud notes removed."],
    ],
    [
      "off with a failing deletion still turns off",
      false,
      { deleteAllCloudNotes: () => Promise.reject(new Error("refused")) },
      ["cloud false", "push", "snack Failed to delete cloud notes: Error: refused", "snack Cloud sync disabled. Cloud notes removed."],
    ],
    [
      "off while the waited-for pass fails still deletes",
      false,
      { push: () => Promise.reject(new Error("offline")) },
      ["cloud false", "delete u1", "snack Cloud sync disabled. Cloud notes removed."],
    ],
  ] as [string, boolean, Partial<NotesSettingsDeps>, string[]][])("%s", async (_n, value, overrides, expected) => {
    const h = harness(overrides);
    await h.flows.cloudSyncChanged(value);
    expect(h.log).toEqual(expected);
    if (!value) {
      // Only the default `confirm` records its request, so the cancelled row expects an empty list
      // here.
      expect(h.asked).toEqual(
        overrides.confirm
          ? []
          : [
              {
                title: "Disable cloud sync?",
                message: "All notes currently in the cloud will be deleted. Local notes remain on this device.",
                cancelText: "Cancel",
                confirmText: "Disable",
              },
            ],
      );
    }
  });
});

describe("other rows", () => {
  it.each([
    [{}, ["check and push", "snack Synced successfully"]],
    [{ checkAndSync: () => Promise.reject(new Error("x")) }, ["snack Sync failed: Error: x"]],
  ] as [Partial<NotesSettingsDeps>, string[]][])("Sync now %#", async (overrides, expected) => {
    const h = harness(overrides);
    await h.flows.syncNow();
    expect(h.log).toEqual(expected);
  });

  // Zero is a real choice and is stored as 0, while null means the sheet was closed: nothing is
  // shown and the interval stays at 15.
  it.each([
    [30, "snack Auto sync set to every 30 min", 30],
    [0, "snack Auto sync disabled", 0],
    [null, undefined, 15],
  ])("interval choice %s", async (choice, message, stored) => {
    // Starts at -1, which is no interval, so finding 15 later proves that the picker was given the
    // stored value.
    let marked = -1;
    const h = harness({ pickInterval: async (current) => ((marked = current), choice) });
    await h.flows.chooseInterval();
    expect(marked).toBe(15);
    expect(h.log).toEqual(message ? [message] : []);
    expect(h.interval()).toBe(stored);
  });

  it("labels the interval choices", () => {
    expect([0, 15, 30, 60].map(intervalLabel)).toEqual(["Off", "Every 15 minutes", "Every 30 minutes", "Every 60 minutes"]);
  });

  it("reports an import, refuses a bad file and lets other failures through", async () => {
    const ok = harness();
    await ok.flows.importBackup();
    expect(ok.log).toEqual(["snack Import: 2 added, 1 updated, 0 skipped"]);

    // Only a `BackupFormatError` is turned into a message. The plain `Error` further down must
    // reach the caller with nothing shown.
    const bad = harness({ importBackup: () => Promise.reject(new BackupFormatError("The file is not JSON.")) });
    await bad.flows.importBackup();
    expect(bad.log).toEqual(["snack Import refused: The file is not JSON. No note was changed."]);

    const broken = harness({ importBackup: () => Promise.reject(new Error("no picker")) });
    await expect(broken.flows.importBackup()).rejects.toThrow("no picker");
    expect(broken.log).toEqual([]);
  });

  it("shows the export message only after the export", async () => {
    const h = harness();
    await h.flows.exportBackup();
    expect(h.log).toEqual(["export", "snack Backup exported"]);
    // The rejection leaves the flow before its message line, hence the empty log.
    const failing = harness({ exportBackup: () => Promise.reject(new Error("disk")) });
    await expect(failing.flows.exportBackup()).rejects.toThrow("disk");
    expect(failing.log).toEqual([]);
  });
});

describe("turning cloud sync off against the local cloud", () => {
  const bed = registerSyncBed();

  it("deletes more than one batch of cloud copies", async () => {
    const phone = await bed.device("phone");
    const { uid } = await bed.account(phone);
    const notes = phone.remote.notes;
    // The copies are written one after another, which is why this test has a longer time limit.
    for (let i = 0; i < 600; i++) await notes.setNoteCopy(uid, `n${i}`, { noteTitle: `t${i}` });
    // Only the account id and the deletion are real here; the switch and the push still just log.
    const h = harness({ currentUid: () => uid, deleteAllCloudNotes: (id) => notes.deleteAllNoteCopies(id) });
    await h.flows.cloudSyncChanged(false);
    // A failed deletion would be caught by the flow and add its own message, so this exact log
    // also rules that out.
    expect(h.log).toEqual(["cloud false", "push", "snack Cloud sync disabled. Cloud notes removed."]);
    expect(await notes.listNoteCopies(uid)).toEqual([]);
  }, 60_000);
});
