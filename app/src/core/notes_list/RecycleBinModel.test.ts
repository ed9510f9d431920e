/*
 * Checks the recycle bin's selection and the two actions that use it up, restoring and deleting
 * for good. The actions are passed in as mocks that record the ids they receive and resolve to a
 * message, and deleting also takes a confirm callback.
 */
import { describe, expect, it, vi } from "vitest";
import { confirmDeleteMessage, RecycleBinModel } from "./RecycleBinModel";

const answer = (message: string) => vi.fn(async (_ids: string[]) => ({ message }));

describe("RecycleBinModel", () => {
  // No call enters the mode explicitly: toggling ids in turns it on, and toggling the same ids out
  // again ends it.
  it("is in selection mode exactly while something is selected", () => {
    const m = new RecycleBinModel();
    m.toggle("a");
    m.toggle("b");
    expect([m.selectionMode, m.selectedIds]).toEqual([true, ["a", "b"]]);
    m.toggle("a");
    m.toggle("b");
    expect(m.selectionMode).toBe(false);
  });

  it("deletes a single note without asking", async () => {
    const m = new RecycleBinModel();
    m.toggle("a");
    // It would answer yes, so the deletion succeeds either way; only the check that it was not
    // called proves nothing was asked.
    const confirm = vi.fn(async () => true);
    const remove = answer("Selected notes permanently deleted.");
    expect(await m.deleteForGood(remove, confirm)).toBe("Selected notes permanently deleted.");
    expect(confirm).not.toHaveBeenCalled();
    expect(remove).toHaveBeenCalledWith(["a"]);
    expect(m.selectionMode).toBe(false);
  });

  // Each row gives the answer to the question, how often the deletion then runs, and whether
  // selection mode is still on: a refusal keeps it.
  it.each([
    [true, 1, false],
    [false, 0, true],
  ])("with two selected it asks first (confirmed %s)", async (confirmed, calls, stillSelecting) => {
    const m = new RecycleBinModel();
    m.toggle("a");
    m.toggle("b");
    const confirm = vi.fn(async () => confirmed);
    const remove = answer("Notes deleted locally; some may not be removed from server.");
    await m.deleteForGood(remove, confirm);
    expect(confirm).toHaveBeenCalledWith(2);
    expect(remove).toHaveBeenCalledTimes(calls);
    expect(m.selectionMode).toBe(stillSelecting);
  });

  it("restores the selection and leaves selection mode", async () => {
    const m = new RecycleBinModel();
    m.toggle("b");
    m.toggle("a");
    const restore = answer("Notes Restored");
    expect(await m.restore(restore)).toBe("Notes Restored");
    // Selection order again, "b" before "a".
    expect(restore).toHaveBeenCalledWith(["b", "a"]);
    expect(m.selectionMode).toBe(false);
  });

  it("writes the count into the confirmation message", () => {
    expect(confirmDeleteMessage(2)).toBe("Are you sure you want to delete these 2 notes permanently?");
  });
});
