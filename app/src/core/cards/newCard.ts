/*
 * Builds the record of a fresh study card, using one `now` for creation time, update time and
 * schedule, and marks it unsynced so that a sync pass writes it.
 */
import { generateUuid } from "../utils/generateUuid";
import { newSchedule, type CardSource, type StudyCard } from "./StudyCard";

/** A card never reviewed, due at once. */
export function newCard(fields: {
  userId: string;
  front: string;
  back: string;
  cloze?: boolean;
  source: CardSource | null;
  now: number;
}): StudyCard {
  return {
    id: generateUuid(),
    userId: fields.userId,
    front: fields.front,
    back: fields.back,
    cloze: fields.cloze ?? false,
    source: fields.source,
    createdAt: fields.now,
    updatedAt: fields.now,
    schedule: newSchedule(fields.now),
    isSynced: false,
  };
}
