// One study card: a question and its answer (or a text with a blank), where it was made from,
// and its review schedule. Stored on the device as a plain map and copied to the cloud as the
// same map, so both forms are one.

/** Where a card was made from: a personal note or a lecture, and the text selected there. */
export interface CardSource {
  kind: "note" | "lecture";
  id: string;
  text: string;
}

/** The review state of a card, as the scheduler keeps it (times in epoch milliseconds). */
export interface CardSchedule {
  due: number;
  stability: number;
  difficulty: number;
  elapsedDays: number;
  scheduledDays: number;
  learningSteps: number;
  reps: number;
  lapses: number;
  /** 0 new, 1 learning, 2 review, 3 relearning. */
  state: number;
  lastReview: number | null;
}

export interface StudyCard {
  id: string;
  userId: string;
  front: string;
  back: string;
  /** The front holds the blank of a hidden selection; the back the hidden text. */
  cloze: boolean;
  source: CardSource | null;
  createdAt: number;
  /** Last change here (an edit or a review): the later version wins when two devices changed it. */
  updatedAt: number;
  schedule: CardSchedule;
  /** Whether the cloud holds this version. */
  isSynced: boolean;
}

/** What a blank looks like on the front of a cloze card. */
export const CLOZE_BLANK = "[...]";

export type CardMap = Record<string, unknown>;

/** The card's fields as a plain map (the cloud copy and the stored record). */
export function cardToMap(card: StudyCard): CardMap {
  const s = card.schedule;
  return {
    id: card.id,
    userId: card.userId,
    front: card.front,
    back: card.back,
    cloze: card.cloze,
    sourceKind: card.source?.kind ?? null,
    sourceId: card.source?.id ?? null,
    sourceText: card.source?.text ?? null,
    createdAt: card.createdAt,
    updatedAt: card.updatedAt,
    due: s.due,
    stability: s.stability,
    difficulty: s.difficulty,
    elapsedDays: s.elapsedDays,
    scheduledDays: s.scheduledDays,
    learningSteps: s.learningSteps,
    reps: s.reps,
    lapses: s.lapses,
    state: s.state,
    lastReview: s.lastReview,
    isSynced: card.isSynced,
  };
}

const text = (v: unknown, fallback = ""): string => (typeof v === "string" ? v : fallback);
const num = (v: unknown, fallback = 0): number => (typeof v === "number" && Number.isFinite(v) ? v : fallback);

/** Reads a map written by `cardToMap` (a `Map` from the box or a plain object from the cloud or a backup). */
export function cardFromMap(raw: CardMap | Map<string, unknown>): StudyCard {
  const m: CardMap = raw instanceof Map ? Object.fromEntries(raw) : raw;
  if (typeof m.id !== "string" || m.id === "") throw new TypeError("A card needs an id.");
  const kind = m.sourceKind;
  const source: CardSource | null =
    (kind === "note" || kind === "lecture") && typeof m.sourceId === "string" ? { kind, id: m.sourceId, text: text(m.sourceText) } : null;
  const createdAt = num(m.createdAt);
  return {
    id: m.id,
    userId: text(m.userId),
    front: text(m.front),
    back: text(m.back),
    cloze: m.cloze === true,
    source,
    createdAt,
    updatedAt: num(m.updatedAt, createdAt),
    schedule: {
      due: num(m.due, createdAt),
      stability: num(m.stability),
      difficulty: num(m.difficulty),
      elapsedDays: num(m.elapsedDays),
      scheduledDays: num(m.scheduledDays),
      learningSteps: num(m.learningSteps),
      reps: num(m.reps),
      lapses: num(m.lapses),
      state: num(m.state),
      lastReview: typeof m.lastReview === "number" ? m.lastReview : null,
    },
    isSynced: m.isSynced === true,
  };
}

/** The schedule of a card never reviewed, due at `now`. */
export function newSchedule(now: number): CardSchedule {
  return {
    due: now,
    stability: 0,
    difficulty: 0,
    elapsedDays: 0,
    scheduledDays: 0,
    learningSteps: 0,
    reps: 0,
    lapses: 0,
    state: 0,
    lastReview: null,
  };
}

/** The front of a cloze card: the selection blanked out of its sentence. */
export function clozeFront(context: string, selection: string): string {
  const at = context.indexOf(selection);
  if (selection === "" || at < 0) return CLOZE_BLANK;
  return context.slice(0, at) + CLOZE_BLANK + context.slice(at + selection.length);
}

/** The content of a card version, without the device's flag: what tells two versions apart. */
export function cardFingerprint(map: CardMap): string {
  const { isSynced: _flag, userId: _owner, ...rest } = map;
  const keys = Object.keys(rest).sort();
  return JSON.stringify(keys.map((k) => [k, rest[k] ?? null]));
}
