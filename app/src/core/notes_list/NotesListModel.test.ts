/*
 * Drives NotesListModel directly, without a screen, through the three parts of its state: the
 * debounced search, the selection and the stored layout. The search tests run on fake timers, so
 * typed text reaches the query only when a test moves the clock. Each test builds its own model;
 * where one layout must carry over to another model, both are given the same in-memory preferences
 * store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import type { PreferencesStore } from "../../platform/types";
import { NOTE_LAYOUT_MODE_KEY } from "./NoteLayoutMode";
import { NotesListModel, SEARCH_DEBOUNCE_MS } from "./NotesListModel";

/**
 * Only the first note contains "meet" (in its title) and only the second "cells" (in its body), so
 * a filtered list is told from the full one by its ids or length.
 */
const notes = [
  { noteId: "1", noteTitle: "Team meeting", noteContent: '[{"insert":"agenda\\n"}]', tags: [] },
  { noteId: "2", noteTitle: "Biology", noteContent: '[{"insert":"cells\\n"}]', tags: [] },
];

describe("NotesListModel search", () => {
  // The fake clock must be in place before setSearchInput calls setTimeout, or advancing it would
  // not fire the debounce.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it("applies the lower-cased input only 300 ms after the last keystroke", () => {
    const model = new NotesListModel(() => new MemoryPreferencesStore());
    model.enterSearch();
    model.setSearchInput("ME");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    model.setSearchInput("MEET");
    // The clock now stands at 598 ms, well past 300 ms from "ME" but only 299 ms after "MEET". The
    // second keystroke cancelled the first timer, so the query is still empty and both notes are
    // listed.
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS - 1);
    expect(model.query).toBe("");
    expect(model.sections(notes, () => false).others).toHaveLength(2);
    vi.advanceTimersByTime(1);
    expect(model.query).toBe("meet");
    expect(model.sections(notes, () => false).others.map((n) => n.noteId)).toEqual(["1"]);
  });

  it("exit search clears input and query and cancels a pending keystroke", () => {
    const model = new NotesListModel(() => new MemoryPreferencesStore());
    model.enterSearch();
    model.setSearchInput("cells");
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    // This keystroke's timer is pending at exit. Left running, it would set the query to "cellsx"
    // within the 600 ms below and filter a list that is no longer being searched.
    model.setSearchInput("cellsx");
    model.exitSearch();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS * 2);
    expect([model.searchMode, model.searchInput, model.query]).toEqual([false, "", ""]);
    expect(model.sections(notes, () => false).others).toHaveLength(2);
  });

  it("disposing cancels the debounce", () => {
    const model = new NotesListModel(() => new MemoryPreferencesStore());
    // The callback runs inside the timer itself, so its silence shows that the timer was cleared,
    // not merely that listeners went unnotified.
    const applied = vi.fn();
    model.setSearchInput("x", applied);
    model.dispose();
    vi.advanceTimersByTime(SEARCH_DEBOUNCE_MS);
    expect(applied).not.toHaveBeenCalled();
  });
});

describe("NotesListModel selection", () => {
  it("long press enters selection; taps toggle; the last deselection leaves the mode", () => {
    const model = new NotesListModel(() => new MemoryPreferencesStore());
    expect(model.tapCard("a")).toBe("open");
    model.longPressCard("a");
    model.longPressCard("b"); // ignored in selection mode
    expect(model.selectedIds).toEqual(["a"]);
    expect(model.tapCard("c")).toBe("toggled");
    expect(model.selectedIds).toEqual(["a", "c"]);
    // Dropping "a" leaves ["c"] with the mode still on; dropping "c" empties the selection and
    // ends it, so the next tap opens a note again.
    model.tapCard("a");
    model.tapCard("c");
    expect(model.selectionMode).toBe(false);
    expect(model.tapCard("a")).toBe("open");
  });

  // Both actions resolve: here a failure arrives as message text, not as a rejection, and the
  // model hands either text back unchanged.
  it.each([
    ["an answer", async () => ({ message: "Notes moved to recycle bin" }), "Notes moved to recycle bin"],
    ["a failed answer", async () => ({ message: "Error deleting notes: boom" }), "Error deleting notes: boom"],
  ])("deleting with %s passes the selected ids in order and leaves selection mode", async (_, answer, message) => {
    const model = new NotesListModel(() => new MemoryPreferencesStore());
    model.longPressCard("b");
    model.tapCard("a");
    const remove = vi.fn(answer);
    expect(await model.deleteSelected(remove)).toBe(message);
    // The ids come in the order they were selected, "b" by the long press and then "a" by the tap,
    // not sorted.
    expect(remove).toHaveBeenCalledWith(["b", "a"]);
    expect(model.selectionMode).toBe(false);
    expect(model.selectedIds).toEqual([]);
  });

  it("does not call the action with nothing selected", async () => {
    const model = new NotesListModel(() => new MemoryPreferencesStore());
    const remove = vi.fn(async () => ({ message: "x" }));
    expect(await model.deleteSelected(remove)).toBeNull();
    expect(remove).not.toHaveBeenCalled();
  });
});

describe("NotesListModel layout", () => {
  it.each([
    ["list", "list"],
    ["grid", "grid"],
    ["tiles", "grid"],
    [null, "grid"],
  ] as const)("stored %j opens as %j", async (stored, mode) => {
    const prefs = new MemoryPreferencesStore();
    if (stored) await prefs.setString(NOTE_LAYOUT_MODE_KEY, stored);
    const model = new NotesListModel(() => prefs);
    // A new model already starts on the grid, so only the "list" row needs loading to change
    // anything; unknown text and an unset key must leave it alone.
    await model.loadLayout();
    expect(model.layoutMode).toBe(mode);
  });

  it("a switched layout is what the next screen opens with", async () => {
    const prefs = new MemoryPreferencesStore();
    const first = new NotesListModel(() => prefs);
    await first.toggleLayout();
    expect(first.layoutMode).toBe("list");
    expect(await prefs.getString(NOTE_LAYOUT_MODE_KEY)).toBe("list");
    const second = new NotesListModel(() => prefs);
    await second.loadLayout();
    expect(second.layoutMode).toBe("list");
  });

  it("ignores preference failures both ways", async () => {
    const broken = new MemoryPreferencesStore() as PreferencesStore;
    // Assigning on the instance shadows the class's methods for this store alone.
    broken.getString = () => Promise.reject(new Error("disk"));
    broken.setString = () => Promise.reject(new Error("disk"));
    const model = new NotesListModel(() => broken);
    await model.loadLayout();
    expect(model.layoutMode).toBe("grid");
    await expect(model.toggleLayout()).resolves.toBeUndefined();
    // The flip happens before the write is tried, so a rejected write does not undo it.
    expect(model.layoutMode).toBe("list");
  });
});
