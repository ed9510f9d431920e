/*
 * Walks the permission request through each of its outcomes with stubbed answers: already granted,
 * granted as all-files access, granted as storage access, or refused. Each row gives the three
 * answers, the result, the messages shown and how often storage access was asked for.
 */
import { describe, expect, it } from "vitest";
import { PermissionHandler } from "./PermissionHandler";

describe("PermissionHandler.checkAndRequestFilePermission", () => {
  it.each([
    ["already granted", [true, false, false], true, [], 0],
    ["all-files access granted on request", [false, true, false], true, ["Manage External Storage permission granted."], 0],
    [
      "storage permission instead",
      [false, false, true],
      true,
      ["Manage External Storage permission is required. Attempting to request Storage permission instead.", "Storage permission granted."],
      1,
    ],
    [
      "both refused",
      [false, false, false],
      false,
      [
        "Manage External Storage permission is required. Attempting to request Storage permission instead.",
        "Storage permission is required to save the file.",
      ],
      1,
    ],
  ] as const)("%s", async (_name, [has, all, storage], expected, messages, storageRequests) => {
    // Counted because the storage request is only a fallback: it must stay at 0 once all-files
    // access is there.
    let asked = 0;
    const shown: string[] = [];
    const answer = await PermissionHandler.checkAndRequestFilePermission(
      {
        hasAllFilesAccess: async () => has,
        requestAllFilesAccess: async () => all,
        requestStorage: async () => {
          asked++;
          return storage;
        },
      },
      (m) => shown.push(m),
    );
    expect(answer).toBe(expected);
    // The whole list is compared, so an extra message or a changed order fails; access already
    // held shows none.
    expect(shown).toEqual(messages);
    expect(asked).toBe(storageRequests);
  });
});
