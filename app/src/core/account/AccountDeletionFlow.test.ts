/*
 * Runs the real deletion flow against fakes that record each call, then compares the whole record
 * with the expected one. Because the comparison is exact, a step that is missing, repeated or out
 * of order fails the case. The table covers the ways a run can end, and a separate test covers a
 * second run started during the first. The fakes share the journal, the queued passwords and the
 * sign-in state of one setup call, so cases do not affect each other.
 */
import { describe, expect, it } from "vitest";
import { AuthResult } from "../repo/AuthResult";
import { AccountDeletionFlow, type AccountDeletionDeps } from "./AccountDeletionFlow";

/** Every step writes its name to one journal, so the order can be read off. */
function setup(opts: {
  stale?: boolean;
  passwords?: Array<string | null>;
  correct?: string;
  deleteResult?: AuthResult;
  sharedFails?: boolean;
  clearFails?: number;
  shown?: boolean;
}) {
  const journal: string[] = [];
  // Copied because askPassword takes answers off the front, which would otherwise empty the case's
  // own array.
  const answers = [...(opts.passwords ?? [])];
  let recent = !opts.stale;
  const deps: AccountDeletionDeps = {
    auth: {
      needsRecentSignIn: async () => (journal.push("check"), !recent),
      reauthenticate: async (pw) => {
        journal.push(`reauth ${pw}`);
        // A string is a refusal, and the flow passes it to the next askPassword call; null means
        // accepted and ends the loop.
        if (pw !== (opts.correct ?? "right")) return "Re-authentication failed: wrong password";
        recent = true;
        return null;
      },
      deleteUserAndData: async () => (journal.push("cloud"), opts.deleteResult ?? new AuthResult()),
    },
    deleteSharedNotes: async () => {
      journal.push("shared");
      if (opts.sharedFails) throw new Error("Exception: shared notes refused");
    },
    localClears: ["notes", "deleted_notes", "notesBox"].map((name, i) => async () => {
      journal.push(`clear ${name}`);
      if (opts.clearFails === i) throw new Error("box locked");
    }),
    ui: {
      // A dash stands for a first question without an earlier refusal. When the queue is empty the
      // answer is null, the same as giving up, so the password loop cannot run forever.
      askPassword: async (error) => (journal.push(`ask ${error ?? "-"}`), answers.shift() ?? null),
      showMessage: (text) => void journal.push(`message ${text}`),
      offerSignOut: () => void journal.push("offer sign-out"),
      isShown: () => opts.shown ?? true,
    },
    // Replaces the flow's default of console.warn, which would print during the case with a
    // failing box.
    log: () => {},
  };
  return { flow: new AccountDeletionFlow(deps), journal };
}

/**
 * The order is part of the contract: shared notes go while the account still exists, and the
 * account goes last.
 */
const DELETION = ["shared", "clear notes", "clear deleted_notes", "clear notesBox", "cloud"];

describe("account deletion", () => {
  it.each([
    {
      name: "recent sign-in: deletes in order, then offers the sign-out",
      opts: {},
      outcome: "deleted",
      journal: ["check", ...DELETION, "message Account deleted successfully.", "offer sign-out"],
    },
    {
      name: "old sign-in: the password first, then the deletion",
      opts: { stale: true, passwords: ["right"] },
      outcome: "deleted",
      journal: ["check", "ask -", "reauth right", ...DELETION, "message Account deleted successfully.", "offer sign-out"],
    },
    {
      name: "a wrong password is asked again with the refusal",
      opts: { stale: true, passwords: ["wrong", "right"] },
      outcome: "deleted",
      journal: [
        "check",
        "ask -",
        "reauth wrong",
        "ask Re-authentication failed: wrong password",
        "reauth right",
        ...DELETION,
        "message Account deleted successfully.",
        "offer sign-out",
      ],
    },
    {
      name: "giving up at the password deletes nothing",
      opts: { stale: true, passwords: ["wrong", null] },
      outcome: "cancelled",
      journal: ["check", "ask -", "reauth wrong", "ask Re-authentication failed: wrong password"],
    },
    {
      name: "a refusal after that shows the texts, the boxes already cleared",
      opts: { deleteResult: new AuthResult(null, "Failed to delete user and data: FirebaseError: quota") },
      outcome: "failed",
      journal: ["check", ...DELETION, "message Failed to delete account: Failed to delete user and data: FirebaseError: quota"],
    },
    {
      name: "shared notes that cannot be deleted stop everything before the boxes",
      opts: { sharedFails: true },
      outcome: "failed",
      journal: [
        "check",
        "shared",
        "message Failed to delete account: Failed to delete user and data: Error: Exception: shared notes refused",
      ],
    },
    {
      name: "a box that fails to clear does not stop the next",
      opts: { clearFails: 0 },
      outcome: "deleted",
      journal: ["check", ...DELETION, "message Account deleted successfully.", "offer sign-out"],
    },
    {
      name: "a screen that went away shows nothing",
      opts: { shown: false },
      outcome: "deleted",
      journal: ["check", ...DELETION],
    },
  ])("$name", async ({ opts, outcome, journal }) => {
    const s = setup(opts);
    // The outcome is returned even when the screen is gone; only the messages and the sign-out
    // question depend on isShown.
    expect(await s.flow.run()).toBe(outcome);
    expect(s.journal).toEqual(journal);
    // Holds for early returns too, since the flow resets the flag in its finally block.
    expect(s.flow.deleting).toBe(false);
  });

  it("is deleting from the start until the outcome, and a second run meanwhile does nothing", async () => {
    const s = setup({});
    const seen: boolean[] = [];
    s.flow.addListener(() => seen.push(s.flow.deleting));
    const first = s.flow.run();
    // True without any await, because run sets the flag before its first asynchronous step. That
    // closes the gap in which a second call could slip in.
    expect(s.flow.deleting).toBe(true);
    expect(await s.flow.run()).toBe("cancelled");
    await first;
    // Exactly two notifications: the flow clears the flag before it shows the result, and its
    // finally block does not announce that again.
    expect(seen).toEqual([true, false]);
    expect(s.journal.filter((j) => j === "cloud")).toHaveLength(1);
  });
});
