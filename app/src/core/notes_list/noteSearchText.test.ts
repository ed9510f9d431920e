import { describe, expect, it } from "vitest";
import type { ListedNote } from "./ListedNote";
import { noteSearchText, NoteSearchTexts } from "./noteSearchText";

type Note = { -readonly [K in keyof ListedNote]: ListedNote[K] };

const body = (text: string) => JSON.stringify([{ insert: `${text}\n` }]);

/** A record that counts how often its body is read, and the text a fresh record like it has. */
function counted(noteId: string | null, title: string, text: string) {
  let content = body(text);
  let reads = 0;
  const note = { noteId, noteTitle: title, tags: [] } as unknown as Note;
  Object.defineProperty(note, "noteContent", {
    get: () => (reads++, content),
    set: (c: string) => (content = c),
    enumerable: true,
  });
  const expected = () => noteSearchText({ noteId: note.noteId, noteTitle: note.noteTitle, noteContent: content, tags: [] });
  return { note, reads: () => reads, expected };
}

describe("NoteSearchTexts", () => {
  it("keeps one text per record across thousands of ids, and remakes only the records changed in place", () => {
    const texts = new NoteSearchTexts();
    const ids = [null, "", "a", "a", ...Array.from({ length: 5000 }, (_, i) => `note-${i}`), crypto.randomUUID()];
    const notes = ids.map((id, i) => counted(id, `Title ${i}`, `Body ${i}`));
    for (const n of notes) expect(texts.textOf(n.note)).toBe(n.expected());

    // In place: a body, a title, an id (so, maybe, another table), one of two records sharing an id.
    const changes: [number, (n: Note) => void][] = [
      [0, (n) => (n.noteId = "now-has-an-id")],
      [2, (n) => (n.noteContent = body("new body"))],
      [3, (n) => (n.noteTitle = "New title")],
      [10, (n) => (n.noteId = "moved-elsewhere")],
    ];
    for (const [i, change] of changes) change(notes[i]!.note);
    for (const [i, n] of notes.entries()) {
      const before = n.reads();
      expect([i, texts.textOf(n.note)]).toEqual([i, n.expected()]);
      // An unchanged record's body is only compared with the one its text was made from.
      if (!changes.some(([c]) => c === i)) expect([i, n.reads() - before]).toEqual([i, 1]);
    }
  });
});
