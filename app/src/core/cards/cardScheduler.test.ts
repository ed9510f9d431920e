/*
 * Checks the scheduler against ts-fsrs itself, then the interval texts and the exam cap. The
 * comparison carries two cards through the same answers, one kept by the library and one converted
 * to and from `CardSchedule` at each review, so a field lost in conversion would show in later
 * figures. The cap tests build their expected times from local dates, as the code does, and so
 * hold in any time zone.
 */
import { describe, expect, it } from "vitest";
import { createEmptyCard, fsrs, Rating, type Card, type Grade } from "ts-fsrs";
import { examCap, examWindowStart, intervalText, previewAll, review, type Answer } from "./cardScheduler";
import { newSchedule, type CardSchedule } from "./StudyCard";

const DAY = 86_400_000;
const start = new Date(2026, 0, 5, 9, 0).getTime();

describe("FSRS scheduling", () => {
  it("gives a card answered Again, Good, Easy on given dates the figures ts-fsrs gives it", () => {
    // The times must ascend, since each review starts from the schedule before it. Again occurs
    // twice, but the first falls on a new card, so one lapse is counted at the end.
    const steps: Array<[Answer, Grade, number]> = [
      ["again", Rating.Again, start],
      ["good", Rating.Good, start + 10 * 60_000],
      ["good", Rating.Good, start + DAY],
      ["easy", Rating.Easy, start + 5 * DAY],
      ["again", Rating.Again, start + 30 * DAY],
      ["good", Rating.Good, start + 31 * DAY],
    ];
    const f = fsrs();
    let theirs: Card = createEmptyCard(new Date(start));
    let ours: CardSchedule = newSchedule(start);
    for (const [answer, grade, at] of steps) {
      theirs = f.next(theirs, new Date(at), grade).card;
      ours = review(ours, answer, at);
      expect(ours.due).toBe(theirs.due.getTime());
      expect(ours.stability).toBeCloseTo(theirs.stability, 10);
      expect(ours.difficulty).toBeCloseTo(theirs.difficulty, 10);
      expect([ours.state, ours.reps, ours.lapses, ours.scheduledDays, ours.learningSteps]).toEqual([
        theirs.state,
        theirs.reps,
        theirs.lapses,
        theirs.scheduled_days,
        theirs.learning_steps,
      ]);
      expect(ours.lastReview).toBe(at);
    }
    // The series went through learning, review and a lapse.
    expect(ours.lapses).toBe(1);
  });

  it("previews the same schedule each answer then gives", () => {
    const after = review(review(newSchedule(start), "good", start), "good", start + 600_000);
    const at = start + 3 * DAY;
    const preview = previewAll(after, at);
    // The preview comes from `repeat` and the review from `next`; if they differed, a button would
    // promise another time than its answer stores.
    for (const a of ["again", "hard", "good", "easy"] as const) expect(preview[a]).toEqual(review(after, a, at));
    expect(preview.again.due).toBeLessThan(preview.hard.due);
    expect(preview.good.due).toBeLessThan(preview.easy.due);
  });

  // Half a minute rounds up to 1, which is also the minimum. 62 / 30 rounds to 2 months, and 548 /
  // 365 is about 1.501, kept to one decimal as 1.5.
  it.each([
    [30_000, "1 min"],
    [10 * 60_000, "10 min"],
    [5 * 3_600_000, "5 h"],
    [3 * DAY, "3 d"],
    [62 * DAY, "2 mo"],
    [548 * DAY, "1.5 y"],
  ])("writes an interval of %i ms as %s", (ms, text) => {
    expect(intervalText(start + ms, start)).toBe(text);
  });
});

describe("exam cap", () => {
  // Exam on Friday 23 January 2026: the window opens at midnight on Tuesday the 20th.
  const exam = "2026-01-23";
  const windowStart = new Date(2026, 0, 20).getTime();

  it("opens the window three local days before the exam", () => {
    expect(examWindowStart(exam)).toBe(windowStart);
    expect(examWindowStart("23/01/2026")).toBeNull();
  });

  // The last two rows give null by the same test: `now` is at or past the window's start, so that
  // exam is skipped.
  it.each([
    ["well before the window", new Date(2026, 0, 2).getTime(), windowStart],
    ["the evening before the window", new Date(2026, 0, 19, 22).getTime(), windowStart],
    ["inside the window (this review counts)", new Date(2026, 0, 21).getTime(), null],
    ["after the exam", new Date(2026, 0, 24).getTime(), null],
  ])("caps a review %s", (_name, now, cap) => {
    expect(examCap([exam], now)).toBe(cap);
  });

  it("brings a well-known card back inside the window, and the nearest exam decides", () => {
    // A card answered Easy many times: FSRS alone would leave it for months.
    const base = new Date(2025, 8, 1).getTime();
    let s = newSchedule(base);
    for (const day of [0, 4, 20, 60]) s = review(s, "easy", base + day * DAY);
    const now = new Date(2026, 0, 10, 12).getTime();
    // Shows that the uncapped due time lies beyond the exam; otherwise the next checks would not
    // prove that the cap moved it.
    expect(review(s, "easy", now).due).toBeGreaterThan(new Date(2026, 0, 23).getTime());
    // The windows start on 20 January and 26 February, and the earlier start becomes the cap.
    const capped = review(s, "easy", now, [exam, "2026-03-01"]);
    expect(capped.due).toBe(windowStart);
    expect(capped.due).toBeLessThan(new Date(2026, 0, 23).getTime());
    expect(previewAll(s, now, [exam]).easy.due).toBe(windowStart);
    // A short interval already inside the limit is left alone.
    const again = review(s, "again", now, [exam]);
    expect(again).toEqual(review(s, "again", now));
  });
});
