/*
 * Runs a study session over a card store opened on a temporary home, then gives answer texts to
 * the suggestion parser. Before each session test the store is opened afresh and the clock goes
 * back to `t0`. Cards are stored before `model()` is called, because the model's constructor reads
 * the queue; a clock moved later changes that queue at the next refresh. The parser tests use none
 * of this state.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { nodeStore, tempHome } from "../box/box.testing";
import type { FileBoxStore } from "../box/FileBoxStore";
import { CardStore } from "./CardStore";
import { examWindowStart, review } from "./cardScheduler";
import { newCard } from "./newCard";
import { StudyModel } from "./StudyModel";
import { parseSuggestedCards } from "./cardSuggestions";

const DAY = 86_400_000;
const t0 = new Date(2026, 0, 5, 9).getTime();

describe("study session", () => {
  let home: ReturnType<typeof tempHome>;
  let store: FileBoxStore;
  let cards: CardStore;
  let now = t0;
  beforeEach(async () => {
    home = tempHome();
    store = nodeStore(home.dir);
    cards = await CardStore.open(store);
    now = t0;
  });
  afterEach(async () => {
    await store.close();
    home.cleanup();
  });

  // The queue tests rely on `at` becoming the due time. A null `noteId` gives a card without a
  // source, and so without tags.
  const card = (front: string, noteId: string | null, at = t0, userId = "u1") =>
    newCard({ userId, front, back: `${front}!`, source: noteId ? { kind: "note", id: noteId, text: front } : null, now: at });
  const model = (examDates: Record<string, string> = {}) =>
    new StudyModel({
      cards,
      uid: "u1",
      noteTags: () =>
        new Map([
          ["bio", ["bio"]],
          ["chem", ["chem", "exam"]],
        ]),
      examDates,
      // Reads the variable at each call, so assigning `now` moves the clock of a model already
      // built.
      now: () => now,
    });

  it("shows the account's due cards, oldest first, filtered by the source note's tag", async () => {
    await cards.putAll([
      card("later", "bio", t0 + DAY),
      card("b", "chem", t0 - 1000),
      card("a", "bio", t0 - 2000),
      card("lecture", null),
      card("someone else's", "bio", t0 - 5000, "u2"),
    ]);
    const m = model();
    // Counted are a, b and lecture, which is due exactly at `t0`; "later" is a day off and the
    // fifth card is u2's.
    expect(m.dueCount).toBe(3);
    expect(m.current?.front).toBe("a");
    expect(m.tags).toEqual(["bio", "chem", "exam"]);
    m.setTag("chem");
    expect([m.dueCount, m.current?.front]).toEqual([1, "b"]);
    m.setTag("exam");
    expect(m.current?.front).toBe("b");
    m.setTag(null);
    expect(m.dueCount).toBe(3);
  });

  it("rates only after the answer is shown, stores the new schedule unsynced, and moves on", async () => {
    const first = card("q1", "bio", t0 - 2000);
    await cards.putAll([{ ...first, isSynced: true }, card("q2", "bio", t0 - 1000)]);
    const m = model();
    // The answer is still hidden, so this returns before scheduling and `reps` stays 0.
    await m.answer("good");
    expect(cards.get(first.id)?.schedule.reps).toBe(0);
    expect(m.intervals()).toEqual({ again: "1 min", hard: "6 min", good: "10 min", easy: "8 d" });
    m.showAnswer();
    await m.answer("good");
    expect(cards.get(first.id)).toMatchObject({ isSynced: false, updatedAt: t0, schedule: review(first.schedule, "good", t0) });
    expect([m.dueCount, m.current?.front, m.answerShown]).toEqual([1, "q2", false]);
    m.showAnswer();
    await m.answer("easy");
    expect(m.current).toBeNull();
    // Ten minutes on, the card answered Good is due again; the one answered Easy is not.
    now = t0 + 11 * 60_000;
    m.refresh();
    expect(m.current?.front).toBe("q1");
  });

  it("caps the interval of a card whose note's tag has an exam ahead", async () => {
    const c = card("q", "chem", t0 - 1000);
    await cards.put(c);
    // The window opens at midnight on 8 January, 63 hours after `t0`: 2.625 days, which rounds to
    // "3 d".
    const m = model({ exam: "2026-01-11" });
    m.showAnswer();
    // Easy would be 8 days, past the exam: the card comes back when the exam's window opens.
    expect(m.intervals()?.easy).toBe("3 d");
    await m.answer("easy");
    expect(cards.get(c.id)?.schedule.due).toBe(examWindowStart("2026-01-11"));
  });
});

describe("suggested cards", () => {
  // The blank question trims to nothing, so its pair is dropped. The fenced text is cut from the
  // first "[" to the last "]" before parsing. Without brackets the lines are matched instead, and
  // a question with no answer after it is never added.
  it.each([
    ["a JSON array", '[{"question":"Q1","answer":"A1"},{"question":" ","answer":"x"}]', [{ front: "Q1", back: "A1" }]],
    ["a fenced array among words", 'Here:\n```json\n[{"question":"Q","answer":"A"}]\n```', [{ front: "Q", back: "A" }]],
    ["Q and A lines", "1. Q: What is ATP?\nA: Energy currency\nQ: Orphan question", [{ front: "What is ATP?", back: "Energy currency" }]],
    ["nothing usable", "I cannot help with that.", []],
  ])("reads %s", (_name, answer, cards) => {
    expect(parseSuggestedCards(answer)).toEqual(cards);
  });

  it("keeps at most ten", () => {
    const many = JSON.stringify(Array.from({ length: 14 }, (_, i) => ({ question: `Q${i}`, answer: `A${i}` })));
    expect(parseSuggestedCards(many)).toHaveLength(10);
  });
});
