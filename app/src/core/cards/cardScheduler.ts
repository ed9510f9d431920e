// Review scheduling: FSRS with its default parameters, and the exam cap that brings every card
// of a tag with an exam back at least once in the three days before it.
import { createEmptyCard, fsrs, Rating, type Card, type Grade } from "ts-fsrs";
import type { CardSchedule } from "./StudyCard";

export type Answer = "again" | "hard" | "good" | "easy";
export const ANSWERS: readonly Answer[] = ["again", "hard", "good", "easy"];

const GRADES: Record<Answer, Grade> = { again: Rating.Again, hard: Rating.Hard, good: Rating.Good, easy: Rating.Easy };

const DAY_MS = 24 * 60 * 60 * 1000;
/** Days before an exam in which every card of its tag comes up at least once. */
export const EXAM_WINDOW_DAYS = 3;

const scheduler = fsrs();

function toFsrs(s: CardSchedule): Card {
  if (s.reps === 0 && s.state === 0) return { ...createEmptyCard(new Date(s.due)) };
  return {
    due: new Date(s.due),
    stability: s.stability,
    difficulty: s.difficulty,
    elapsed_days: s.elapsedDays,
    scheduled_days: s.scheduledDays,
    learning_steps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    ...(s.lastReview === null ? {} : { last_review: new Date(s.lastReview) }),
  };
}

function fromFsrs(c: Card): CardSchedule {
  return {
    due: c.due.getTime(),
    stability: c.stability,
    difficulty: c.difficulty,
    elapsedDays: c.elapsed_days,
    scheduledDays: c.scheduled_days,
    learningSteps: c.learning_steps,
    reps: c.reps,
    lapses: c.lapses,
    state: c.state,
    lastReview: c.last_review ? c.last_review.getTime() : null,
  };
}

/** Local midnight starting the exam window of an exam on `examDay` ("YYYY-MM-DD", local time). */
export function examWindowStart(examDay: string): number | null {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(examDay);
  if (!m) return null;
  return new Date(Number(m[1]), Number(m[2]) - 1, Number(m[3]) - EXAM_WINDOW_DAYS).getTime();
}

/** Local midnight of the exam day itself. */
function examDayStart(examDay: string): number | null {
  const start = examWindowStart(examDay);
  return start === null ? null : new Date(start).setDate(new Date(start).getDate() + EXAM_WINDOW_DAYS);
}

/**
 * The latest due time the exams allow for a card reviewed at `now`: the start of the window of
 * the nearest exam whose window lies ahead. A review inside a window already counts for that
 * exam, and an exam that is over no longer caps. Null when nothing caps.
 */
export function examCap(examDays: readonly string[], now: number): number | null {
  let cap: number | null = null;
  for (const day of examDays) {
    const start = examWindowStart(day);
    const end = examDayStart(day);
    if (start === null || end === null || now >= start) continue;
    if (cap === null || start < cap) cap = start;
  }
  return cap;
}

/** The schedule after answering `answer` at `now`, capped by the exams of the card's tags. */
export function review(schedule: CardSchedule, answer: Answer, now: number, examDays: readonly string[] = []): CardSchedule {
  const next = fromFsrs(scheduler.next(toFsrs(schedule), new Date(now), GRADES[answer]).card);
  return capped(next, now, examDays);
}

/** Every answer's schedule at `now` (for the buttons' intervals), capped like `review`. */
export function previewAll(schedule: CardSchedule, now: number, examDays: readonly string[] = []): Record<Answer, CardSchedule> {
  const preview = scheduler.repeat(toFsrs(schedule), new Date(now));
  const out = {} as Record<Answer, CardSchedule>;
  for (const a of ANSWERS) out[a] = capped(fromFsrs(preview[GRADES[a]].card), now, examDays);
  return out;
}

function capped(next: CardSchedule, now: number, examDays: readonly string[]): CardSchedule {
  const cap = examCap(examDays, now);
  if (cap === null || next.due <= cap) return next;
  return { ...next, due: cap, scheduledDays: Math.max(0, Math.floor((cap - now) / DAY_MS)) };
}

/** A short text of the time from `now` to `due`: "1 min", "10 min", "5 h", "3 d", "2 mo", "1.5 y". */
export function intervalText(due: number, now: number): string {
  const minutes = Math.max(1, Math.round((due - now) / 60_000));
  if (minutes < 60) return `${minutes} min`;
  const hours = Math.round(minutes / 60);
  if (hours < 24) return `${hours} h`;
  const days = Math.round(minutes / 1440);
  if (days < 30) return `${days} d`;
  if (days < 365) return `${Math.round(days / 30)} mo`;
  return `${Math.round((days / 365) * 10) / 10} y`;
}
