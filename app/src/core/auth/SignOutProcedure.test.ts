/*
 * Runs the whole sign-out against in-memory boxes, real in-memory preferences and a UI that writes
 * each step into an event list. The fixture chooses what fails, what the user answers and which
 * notes are unsynced; the tests then compare the outcome, what is left in the boxes and the order
 * of events. The order matters as much as the result, because the spinner has to be closed before
 * a question or an error appears.
 */
import { describe, expect, it, vi } from "vitest";
import type { Box } from "../box/types";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { runSignOut, unsyncedNotesMessage, type SignOutDeps } from "./SignOutProcedure";

class FakeBox {
  isOpen = true;
  constructor(
    readonly name: string,
    public data: unknown[] = [],
    readonly failClear = false,
  ) {}
  values() {
    // Hands out a new array, but the records in it are shared, so a change to a record's flag
    // shows in the next count.
    return [...this.data];
  }
  get length() {
    return this.data.length;
  }
  async clear() {
    // Throws before touching the data, so a box that fails to clear keeps its records.
    if (this.failClear) throw new Error(`disk error in ${this.name}`);
    const n = this.data.length;
    this.data = [];
    return n;
  }
}

interface Fixture {
  notes?: unknown[];
  failOpen?: string[];
  failClear?: string[];
  lectureOpen?: boolean;
  logout?: string | null;
  push?: () => Promise<void>;
  confirm?: boolean;
}

async function setup(f: Fixture = {}) {
  // Keys are lower-case because the store below lower-cases the names it is asked for: the
  // procedure's "notesBox" finds `notesbox`. The five boxes besides `notes` start with one record
  // each, so a skipped wipe shows up as a length of 1.
  const boxes: Record<string, FakeBox> = {
    notes: new FakeBox("notes", f.notes ?? [], f.failClear?.includes("notes")),
    deleted_notes: new FakeBox("deleted_notes", [{ noteId: "d1", isSynced: true }], f.failClear?.includes("deleted_notes")),
    notesbox: new FakeBox("notesbox", [{ lecture: 1 }], f.failClear?.includes("notesbox")),
    note_share_meta: new FakeBox("note_share_meta", [{ shareId: "s" }], f.failClear?.includes("note_share_meta")),
    cards: new FakeBox("cards", [{ id: "c1" }], f.failClear?.includes("cards")),
    card_sync_state: new FakeBox("card_sync_state", [["s:c1", "x"]], f.failClear?.includes("card_sync_state")),
  };
  const open = (name: string) => async () => {
    // Fails when the box is asked for, not during setup, so the error arises inside the procedure.
    if (f.failOpen?.includes(name)) throw new Error(`cannot open ${name}`);
    return boxes[name] as unknown as Box<unknown>;
  };
  const prefs = new MemoryPreferencesStore();
  // Three entries of different kinds; tests count them to tell wiped preferences from untouched
  // ones.
  await prefs.setBool("cloud_sync_enabled", true);
  await prefs.setString("appTheme", "ocean");
  await prefs.setStringList("tasks", ["a"]);
  const events: string[] = [];
  const ui = {
    showProgress: vi.fn(() => {
      events.push("spinner");
      return () => events.push("close");
    }),
    confirmUnsynced: vi.fn(async (n: number) => {
      events.push(`ask ${n}`);
      // Without a choice in the fixture the user agrees to go on.
      return f.confirm ?? true;
    }),
    showMessage: vi.fn((t: string) => events.push(`msg ${t}`)),
    openSignIn: vi.fn(() => events.push("signin")),
  };
  const auth = {
    logout: vi.fn(async () => {
      events.push("logout");
      return f.logout ?? null;
    }),
  };
  const deps: SignOutDeps = {
    auth,
    prefs,
    ui,
    pushPass: f.push,
    log: () => {},
    boxes: {
      getBox: open("notes"),
      getDeletedBox: open("deleted_notes"),
      store: {
        // Only the lecture cache can be reported closed; the other names count as open.
        isBoxOpen: (name: string) => (name.toLowerCase() === "notesbox" ? (f.lectureOpen ?? true) : true),
        box: ((name: string) => boxes[name.toLowerCase()]) as never,
        openBox: ((name: string) => open(name.toLowerCase())()) as never,
      },
    },
  };
  return { deps, boxes, prefs, events, ui, auth };
}

const synced = (id: string) => ({ noteId: id, isSynced: true });
const unsynced = (id: string) => ({ noteId: id, isSynced: false });

describe("runSignOut", () => {
  it("signs out, wipes every account box and all preferences, ends on sign-in", async () => {
    const s = await setup({ notes: [synced("a"), synced("b")] });
    expect(await runSignOut(s.deps)).toBe("signedOut");
    expect(Object.values(s.boxes).map((b) => b.length)).toEqual([0, 0, 0, 0, 0, 0]);
    expect(await s.prefs.keys()).toEqual([]);
    // With nothing unsynced there is one spinner, closed after the logout and before the sign-in
    // screen opens.
    expect(s.events).toEqual(["spinner", "logout", "close", "signin"]);
    expect(s.ui.confirmUnsynced).not.toHaveBeenCalled();
  });

  it("leaves the lecture cache alone when it is not open", async () => {
    const s = await setup({ lectureOpen: false });
    await runSignOut(s.deps);
    expect(s.boxes.notesbox.length).toBe(1);
    expect(s.boxes.notes.length + s.boxes.deleted_notes.length).toBe(0);
  });

  it("on a failed logout shows the error, clears nothing and stays put", async () => {
    // A returned text, not a thrown error, is how logout reports failure here.
    const s = await setup({ notes: [synced("a")], logout: "Logout failed: network down" });
    expect(await runSignOut(s.deps)).toBe("failed");
    expect(s.ui.showMessage).toHaveBeenCalledWith("Logout Failed: Logout failed: network down");
    expect(s.boxes.notes.length).toBe(1);
    expect(await s.prefs.getString("appTheme")).toBe("ocean");
    expect(s.ui.openSignIn).not.toHaveBeenCalled();
    // The message comes last, so the wipe and the sign-in screen were never reached.
    expect(s.events.at(-1)).toBe("msg Logout Failed: Logout failed: network down");
  });

  it.each([
    ["opening the note box fails", { failOpen: ["notes"] }],
    ["opening the recycle box fails", { failOpen: ["deleted_notes"] }],
    ["clearing the note box fails", { failClear: ["notes"] }],
    ["clearing the lecture cache fails", { failClear: ["notesbox"] }],
    ["opening the share records fails", { failOpen: ["note_share_meta"] }],
    ["clearing the cards fails", { failClear: ["cards"] }],
  ])("goes on when %s", async (_label, f: Fixture) => {
    // The note box gets a record only where clearing it fails, and a synced one, so that no
    // question interrupts the run.
    const s = await setup({ ...f, notes: f.failClear?.includes("notes") ? [synced("x")] : [] });
    expect(await runSignOut(s.deps)).toBe("signedOut");
    const broken = [...(f.failOpen ?? []), ...(f.failClear ?? [])];
    for (const [name, box] of Object.entries(s.boxes)) {
      // The broken box is left out of the check; the others must be empty, which shows that one
      // failure does not stop the wipes after it.
      if (!broken.includes(name)) expect(box.length, name).toBe(0);
    }
    expect(await s.prefs.keys()).toEqual([]);
    expect(s.ui.openSignIn).toHaveBeenCalledOnce();
  });

  describe("notes that exist only on this device", () => {
    it("pushes before deciding, and asks nothing when the push synced them all", async () => {
      const notes = [unsynced("a"), synced("b")];
      const s = await setup({
        notes,
        push: async () => {
          s.events.push("push");
          // Changes the very record that the fake box holds, so the count taken after the push
          // finds none unsynced. Counting before the push would have asked about 1 note.
          notes[0].isSynced = true;
        },
      });
      expect(await runSignOut(s.deps)).toBe("signedOut");
      expect(s.events).toEqual(["spinner", "push", "logout", "close", "signin"]);
    });

    it("asks with the count when notes stay unsynced; Cancel keeps everything and stays signed in", async () => {
      const s = await setup({
        notes: [unsynced("a"), synced("b"), unsynced("c")],
        confirm: false,
        // A failing push is logged and passed over, so the count still runs and finds "a" and "c".
        push: async () => {
          throw new Error("offline");
        },
      });
      expect(await runSignOut(s.deps)).toBe("cancelled");
      expect(s.ui.confirmUnsynced).toHaveBeenCalledWith(2);
      expect(s.auth.logout).not.toHaveBeenCalled();
      expect(s.boxes.notes.length).toBe(3);
      expect(await s.prefs.keys()).toHaveLength(3);
      // One "close" only: the closer is replaced by an empty function before the question, so the
      // final cleanup does not close the spinner a second time.
      expect(s.events).toEqual(["spinner", "close", "ask 2"]);
    });

    it("Sign Out after the question goes on with the usual procedure", async () => {
      const s = await setup({ notes: [unsynced("a")], confirm: true });
      expect(await runSignOut(s.deps)).toBe("signedOut");
      // Going on shows a second spinner for the logout, with its own close.
      expect(s.events).toEqual(["spinner", "close", "ask 1", "spinner", "logout", "close", "signin"]);
      expect(s.boxes.notes.length).toBe(0);
    });

    it("counts a record without the flag as unsynced", async () => {
      // Only a flag that is exactly true counts as synced, so an older record without it leads to
      // a question and not to a silent loss.
      const s = await setup({ notes: [{ noteId: "legacy" }], confirm: false });
      await runSignOut(s.deps);
      expect(s.ui.confirmUnsynced).toHaveBeenCalledWith(1);
    });
  });
});

describe("unsyncedNotesMessage", () => {
  // Noun and verb both change with the count: "note exists" for 1, "notes exist" for 4.
  it.each([
    [1, "1 note exists only on this device"],
    [4, "4 notes exist only on this device"],
  ])("words %i", (n, start) => {
    expect(unsyncedNotesMessage(n).startsWith(start)).toBe(true);
  });
});
