/*
 * Drives the note editor's model through its saves with an in-memory saver, a fake document and
 * fake timers. A test types into the document, moves the clock and then reads which saver calls
 * were made, what was stored and which messages the user saw. The cases cover the 3-second
 * debounce, the 15-second tick, the save button, leaving the editor, failures, and notes too large
 * to sync.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { NoteEditorModel, type EditorDocument, type NoteSaveAnswer, type NoteSaver } from "./NoteEditorModel";

interface Rec {
  id: number;
  title: string;
  content: string;
  tags: string[];
}

/** An in-memory stand-in for the note actions with their answers. */
class MemorySaver implements NoteSaver<Rec> {
  records: Rec[] = [];
  /**
   * Names the calls in the order they arrive, including those that are refused or throw later.
   */
  calls: string[] = [];
  delayMs = 0;
  /**
   * A message here makes saveNote answer with failure; updateNote does not look at it.
   */
  refuse: string | null = null;
  /**
   * An error here is thrown by both calls, after the delay.
   */
  explode: Error | null = null;

  active = 0;
  /**
   * The largest number of calls that were ever in progress together; 1 means that no two saves
   * overlapped.
   */
  maxActive = 0;

  /**
   * Both calls pass through here, so the counters see each of them for its whole duration.
   */
  private async wait() {
    this.active++;
    this.maxActive = Math.max(this.maxActive, this.active);
    try {
      if (this.delayMs) await new Promise((r) => setTimeout(r, this.delayMs));
      if (this.explode) throw this.explode;
    } finally {
      // Lowered in finally, so a call that throws does not stay counted as active.
      this.active--;
    }
  }

  async saveNote(title: string, content: string, tags: string[]): Promise<NoteSaveAnswer<Rec>> {
    this.calls.push("save");
    await this.wait();
    if (this.refuse) return { success: false, message: this.refuse };
    const rec = { id: this.records.length + 1, title, content, tags };
    this.records.push(rec);
    return { success: true, message: "Note Saved Successfully!", note: rec };
  }

  /**
   * Compares with the record as it stands. Equal values still answer success, but with another
   * message and without a note.
   */
  async updateNote(note: Rec, title: string, content: string, tags: string[]): Promise<NoteSaveAnswer<Rec>> {
    this.calls.push("update");
    await this.wait();
    // Joining with a NUL character keeps ["a", "b"] and ["ab"] apart, which joining with nothing
    // would not.
    if (note.title === title && note.content === content && note.tags.join("\u0000") === tags.join("\u0000")) {
      return { success: true, message: "No changes detected." };
    }
    // Changes the record in place, so its identity and its place in `records` stay the same across
    // updates.
    Object.assign(note, { title, content, tags });
    return { success: true, message: "Note Updated Successfully!", note };
  }
}

class FakeDoc implements EditorDocument {
  /**
   * The empty document is a lone newline, and typed text goes in front of it.
   */
  text = "\n";
  focused = 0;
  /**
   * Counts getDelta calls only, which lets a test show that an idle tick does not read the body.
   */
  reads = 0;
  getDelta() {
    this.reads++;
    return { ops: [{ insert: this.text }] };
  }
  getPlainText() {
    return this.text;
  }
  focus() {
    this.focused++;
  }
}

function setup(opts: { note?: Rec; autoSave?: boolean; encode?: (d: { ops: unknown[] }) => Promise<string> } = {}) {
  const saver = new MemorySaver();
  const doc = new FakeDoc();
  // The model gets this very object, so a test can switch auto-save while the editor is open.
  const settings = { autoSaveEnabled: opts.autoSave ?? true };
  const messages: string[] = [];
  const model = new NoteEditorModel<Rec>({
    note: opts.note,
    title: opts.note?.title,
    tags: opts.note?.tags,
    saver,
    settings,
    encode: opts.encode ?? (async (d) => JSON.stringify(d.ops)),
    showMessage: (m) => messages.push(m),
  });
  model.attach(doc);
  /** The user types one character. */
  const type = (s = "x") => {
    // Drops the final newline, adds the text and puts the newline back: "a\n" and "b" give "ab\n".
    doc.text = doc.text.slice(0, -1) + s + "\n";
    model.documentChanged();
  };
  return { saver, doc, settings, messages, model, type };
}

beforeEach(() => {
  // Delays pass only when a test advances the clock, so minutes of editing take no real time.
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

describe("debounced and periodic auto-save", () => {
  it("saves once, 3 seconds after the last change", async () => {
    const { saver, type } = setup();
    type("a");
    await vi.advanceTimersByTimeAsync(2_000);
    type("b");
    // The last change came at 2 s, so the clock now stands at 4.999 s and the save is due at 5 s.
    await vi.advanceTimersByTimeAsync(2_999);
    expect(saver.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saver.calls).toEqual(["save"]);
    expect(saver.records).toHaveLength(1);
    expect(saver.records[0].content).toBe(JSON.stringify([{ insert: "ab\n" }]));
  });

  it.each([
    // Keys closer than the debounce for longer than it: the wait starts again from each one.
    { name: "typing for 10 s", gaps: Array.from({ length: 50 }, () => 200) },
    { name: "pauses just under 3 s", gaps: [2_999, 2_999, 2_999, 1] },
    { name: "one key long after the one before", gaps: [100, 2_900, 2_999] },
  ])("saves 3 seconds after the last change, not before: $name", async ({ gaps }) => {
    // The longest case ends at 13 s (10 s of typing and 3 s of quiet), before the first 15-second
    // tick, so only the debounce can be what saves.
    const { saver, type } = setup();
    type("a");
    for (const gap of gaps) {
      await vi.advanceTimersByTimeAsync(gap);
      type("b");
    }
    await vi.advanceTimersByTimeAsync(2_999);
    expect(saver.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(saver.calls).toEqual(["save"]);
    expect(saver.records[0].content).toBe(JSON.stringify([{ insert: "a" + "b".repeat(gaps.length) + "\n" }]));
  });

  it("saves on every 15-second tick while typing goes on, and only when the body changed", async () => {
    const { saver, doc, type } = setup();
    for (let s = 0; s < 60; s++) {
      type(String(s % 10));
      await vi.advanceTimersByTimeAsync(1_000);
    }
    // Ticks at 15, 30, 45 and 60 s; the debounce never got 3 quiet seconds.
    expect(saver.calls).toEqual(["save", "update", "update", "update"]);
    expect(saver.records).toHaveLength(1);
    // A quiet minute: the debounce fires once, then the ticks see nothing new and do not even read the body.
    const reads = doc.reads;
    // The last key fell at 59 s, so the debounce fires at 62 s. That is the fifth call and the one
    // read of the body.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(saver.calls).toHaveLength(5);
    expect(doc.reads - reads).toBe(1);
    // The last key typed is 59 % 10 = 9, and the stored JSON holds the newline in its escaped
    // form.
    expect(saver.records[0].content).toContain("9\\n");
  });

  it("never runs two silent saves of one screen at once, and runs a save asked for meanwhile after it", async () => {
    const { saver, model, type } = setup();
    // The first save runs from 3 s to 13 s. The second debounce, at 6 s, falls within it.
    saver.delayMs = 10_000;
    type("a");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(model.isSaving).toBe(true);
    type("b");
    // The second debounce falls on the running save.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(saver.calls).toEqual(["save"]);
    // The clock reaches 13 s: the first save ends and the one asked for meanwhile starts without
    // further typing.
    await vi.advanceTimersByTimeAsync(7_000);
    expect(saver.calls).toEqual(["save", "update"]);
    await vi.advanceTimersByTimeAsync(10_000);
    // The 15-second tick falls within the second save, and it must not start a parallel one
    // either.
    expect(saver.maxActive).toBe(1);
    expect(saver.records).toHaveLength(1);
    expect(saver.records[0].content).toBe(JSON.stringify([{ insert: "ab\n" }]));
  });

  it("shows the auto-saving mark during a save and the saved mark for one second after it", async () => {
    const { saver, model, doc, type } = setup();
    saver.delayMs = 500;
    type();
    await vi.advanceTimersByTimeAsync(3_000);
    expect([model.autoSaving, model.saved]).toEqual([true, false]);
    await vi.advanceTimersByTimeAsync(500);
    expect([model.autoSaving, model.saved]).toEqual([false, true]);
    // The document gets the focus back once the save is done.
    expect(doc.focused).toBe(1);
    await vi.advanceTimersByTimeAsync(1_000);
    expect([model.autoSaving, model.saved]).toEqual([false, false]);
  });
});

describe("what gets stored", () => {
  it("does not store a new note the user never touched, not even from the save button", async () => {
    const { saver, model, messages } = setup();
    // Long enough for eight ticks, none of which may store the empty note.
    await vi.advanceTimersByTimeAsync(120_000);
    await expect(model.manualSave()).resolves.toBe(false);
    expect(saver.calls).toEqual([]);
    expect(messages).toEqual(["Sorry Content Not Saved! Enter Something to continue"]);
  });

  it("stores a note whose only change is its title at the next tick", async () => {
    const { saver, model } = setup();
    // The body stays untouched here, and the blanks around the title are gone in the stored
    // record.
    model.setTitle("  Lecture 3  ");
    await vi.advanceTimersByTimeAsync(15_000);
    expect(saver.records.map((r) => r.title)).toEqual(["Lecture 3"]);
  });

  it("creates a new note once; later saves update that record and an unchanged manual save closes with 'No changes detected.'", async () => {
    const { saver, model, messages, type } = setup();
    model.addTag("  math ");
    type("a");
    await vi.advanceTimersByTimeAsync(3_000);
    const created = model.currentNote;
    expect(created).toEqual({ id: 1, title: "", content: JSON.stringify([{ insert: "a\n" }]), tags: ["math"] });
    type("b");
    await vi.advanceTimersByTimeAsync(3_000);
    // toBe asks for the same object: the second save updated the record that the first one
    // created.
    expect(model.currentNote).toBe(created);
    // Nothing changed since the last auto-save. The saver is still called, and its answer counts
    // as success, so the editor may close.
    await expect(model.manualSave()).resolves.toBe(true);
    expect(saver.calls).toEqual(["save", "update", "update"]);
    expect(saver.records).toHaveLength(1);
    expect(messages).toEqual(["No changes detected."]);
  });

  it("lets a manual save pressed during the first auto-save update the record it creates", async () => {
    const { saver, model, type } = setup();
    // The auto-save runs from 3 s to 5 s, and the button is pressed at its start, while no record
    // exists yet.
    saver.delayMs = 2_000;
    type();
    await vi.advanceTimersByTimeAsync(3_000);
    // Not awaited here, because the save can finish only when the fake clock moves on.
    const pressed = model.manualSave();
    await vi.advanceTimersByTimeAsync(5_000);
    await expect(pressed).resolves.toBe(true);
    // A manual save that did not wait would call saveNote again and leave two records.
    expect(saver.calls).toEqual(["save", "update"]);
    expect(saver.records).toHaveLength(1);
  });

  it("edits an existing note by updating it, never creating another", async () => {
    const note = { id: 7, title: "Old", content: "[]", tags: ["a"] };
    const { saver, model, messages, type } = setup({ note });
    type("new");
    model.setTitle("New");
    await expect(model.manualSave()).resolves.toBe(true);
    // Only saveNote adds to `records`, so an empty list shows that no second note was created. The
    // edit is visible in the note object itself.
    expect(saver.records).toHaveLength(0);
    expect(note).toMatchObject({ title: "New", tags: ["a"] });
    expect(messages).toEqual(["Note Updated Successfully!"]);
  });

  it("falls back to the trimmed plain text when encoding fails", async () => {
    const { saver, type } = setup({ encode: async () => Promise.reject(new Error("worker gone")) });
    type("  plain words ");
    await vi.advanceTimersByTimeAsync(3_000);
    // The typed blanks and the closing newline are trimmed away, and the content is plain text
    // instead of JSON.
    expect(saver.records[0].content).toBe("plain words");
  });
});

describe("auto-save setting", () => {
  it("with auto-save off, stores nothing until the save button is pressed", async () => {
    const { saver, model, type } = setup({ autoSave: false });
    type();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(saver.calls).toEqual([]);
    await expect(model.manualSave()).resolves.toBe(true);
    expect(saver.records).toHaveLength(1);
  });

  it("switching it off stops the tick for good; switching it on again brings back only the debounce", async () => {
    const { saver, settings, type } = setup();
    type("a");
    settings.autoSaveEnabled = false;
    // Both the debounce at 3 s and the tick at 15 s come due while the setting is off.
    await vi.advanceTimersByTimeAsync(15_000);
    expect(saver.calls).toEqual([]);
    settings.autoSaveEnabled = true;
    // Continuous typing: only a tick could save, and the tick is gone.
    for (let s = 0; s < 40; s++) {
      type("b");
      await vi.advanceTimersByTimeAsync(1_000);
    }
    // The 40 seconds would have held at least two ticks, had the tick come back with the setting.
    expect(saver.calls).toEqual([]);
    // The last key is already one second old, so the debounce comes due within this step.
    await vi.advanceTimersByTimeAsync(3_000);
    expect(saver.calls).toEqual(["save"]);
  });
});

describe("leaving the editor", () => {
  // Each way out: the screen closing (back, a route change) and the page or app going to the background.
  it.each([
    ["closing the screen", (m: NoteEditorModel<Rec>) => (m.dispose(), m.leaving)],
    ["the page or app going to the background", (m: NoteEditorModel<Rec>) => m.flush()],
  ])("%s saves a change made within the debounce at once, title typed last included", async (_way, leave) => {
    const { saver, model, type } = setup();
    type("body");
    await vi.advanceTimersByTimeAsync(1_000);
    // The title changes after the body and without a pause, so the save on leaving has to pick up
    // the latest value of both.
    model.setTitle("Typed last");
    await leave(model);
    expect(saver.records).toEqual([{ id: 1, title: "Typed last", content: JSON.stringify([{ insert: "body\n" }]), tags: [] }]);
    // The pending debounce does not save a second time.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(saver.calls).toEqual(["save"]);
  });

  it.each([
    ["an untouched new note", { touch: false, autoSave: true }],
    ["a change with auto-save off", { touch: true, autoSave: false }],
  ])("stores nothing on leaving for %s", async (_label, { touch, autoSave }) => {
    const { saver, model, type } = setup({ autoSave });
    if (touch) type();
    // Both ways out are tried in turn, and neither may reach the saver.
    await model.flush();
    model.dispose();
    await model.leaving;
    expect(saver.calls).toEqual([]);
  });

  it("after a save that took everything, leaving writes nothing more; a tag added after it is written", async () => {
    const note = { id: 3, title: "T", content: "[]", tags: [] };
    const { saver, model, type } = setup({ note });
    type("a");
    await vi.advanceTimersByTimeAsync(3_000);
    await model.flush();
    // The debounce has stored everything, so the flush adds no call to its single update.
    expect(saver.calls).toEqual(["update"]);
    // A tag alone counts as an unsaved change, although the body is the same.
    model.addTag("late");
    model.dispose();
    await model.leaving;
    expect(saver.calls).toEqual(["update", "update"]);
    expect(note.tags).toEqual(["late"]);
  });

  it("waits for a save in flight, then saves what was typed during it", async () => {
    const { saver, model, type } = setup();
    saver.delayMs = 500;
    type("a");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(saver.active).toBe(1);
    // This key comes too late for the save in flight, which has already taken its content.
    type("b");
    model.dispose();
    // Enough for both saves: the running one ends after 500 ms and the last one after another 500
    // ms.
    await vi.advanceTimersByTimeAsync(1_000);
    await model.leaving;
    // Leaving must not start its save beside the running one, even though the screen is closing.
    expect(saver.maxActive).toBe(1);
    expect(saver.calls).toEqual(["save", "update"]);
    expect(saver.records[0].content).toBe(JSON.stringify([{ insert: "ab\n" }]));
  });

  it("tells of a failed save on leaving", async () => {
    const { saver, model, messages, type } = setup();
    saver.explode = new Error("disk full");
    type();
    model.dispose();
    await model.leaving;
    // The message arrives although the model is already disposed when the save fails.
    expect(messages).toEqual(["Error saving note: Error: disk full"]);
  });
});

describe("failures", () => {
  it("shows the answer of a refused manual save and keeps the editor open", async () => {
    const { saver, model, messages, type } = setup({ autoSave: false });
    saver.refuse = "You must be logged in to save notes.";
    type();
    // false tells the caller not to close, so the text is not lost with the screen.
    await expect(model.manualSave()).resolves.toBe(false);
    expect(messages).toEqual(["You must be logged in to save notes."]);
  });

  it("keeps a refused auto-save silent and does not mark it saved", async () => {
    const { saver, model, messages, type } = setup();
    saver.refuse = "You must be logged in to save notes.";
    type();
    await vi.advanceTimersByTimeAsync(3_000);
    expect(messages).toEqual([]);
    // The refusal is kept in lastAnswer, where it can be read without a message being shown.
    expect(model.lastAnswer?.success).toBe(false);
    expect([model.autoSaving, model.saved]).toEqual([false, false]);
  });

  it.each([
    ["auto-save", (m: NoteEditorModel<Rec>) => vi.advanceTimersByTimeAsync(3_000).then(() => m.isSaving)],
    ["manual save", (m: NoteEditorModel<Rec>) => m.manualSave()],
  ])("a thrown error in a %s shows 'Error saving note: ' and the cause", async (_name, act) => {
    const { saver, model, messages, type } = setup();
    saver.explode = new Error("disk full");
    type();
    // For the auto-save this moves the clock past the debounce, and for the button it waits for
    // the save itself. Neither may reject, since the error is turned into a message.
    await act(model);
    expect(messages).toEqual(["Error saving note: Error: disk full"]);
    expect([model.autoSaving, model.saved]).toEqual([false, false]);
  });
});

describe("a note the cloud cannot take", () => {
  // 1.5 million one-byte characters, which the message rounds to 1.5 MB.
  const big = "x".repeat(1_500_000);
  const told = "“Atlas” is too large to sync (1.5 MB of 1 MB). It stays on this device.";

  it("auto-save says so once when the note outgrows the limit, and again only after it fitted in between", async () => {
    const { model, doc, messages, type } = setup();
    model.setTitle("Atlas");
    type(big);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(messages).toEqual([told]);
    // The note is still too large, so this save repeats nothing.
    type("y");
    await vi.advanceTimersByTimeAsync(3_000);
    expect(messages).toEqual([told]);
    // Emptying the body lets the next save fit under the limit, after which outgrowing it is news
    // again.
    doc.text = "\n";
    type("short");
    await vi.advanceTimersByTimeAsync(3_000);
    type(big);
    await vi.advanceTimersByTimeAsync(3_000);
    expect(messages).toEqual([told, told]);
  });

  it("the save button shows it in place of the success answer and still closes", async () => {
    const { saver, model, messages, type } = setup({ autoSave: false });
    model.setTitle("Atlas");
    type(big);
    // The note counts as saved, because the limit concerns syncing and not the record on the
    // device.
    await expect(model.manualSave()).resolves.toBe(true);
    expect(messages).toEqual([told]);
    expect(saver.records).toHaveLength(1);
  });

  it("a note just under the limit is not mentioned", async () => {
    const { model, messages, type } = setup({ autoSave: false });
    model.setTitle("Atlas");
    // The title and the JSON around the text come on top of this million, and the whole still
    // fits, so the usual success answer is shown.
    type("x".repeat(1_000_000));
    await model.manualSave();
    expect(messages).toEqual(["Note Saved Successfully!"]);
  });
});
