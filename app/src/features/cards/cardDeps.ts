import { createContext, useContext } from "react";
import { openAppCards } from "../../core/cards/appCards";
import type { CardStore } from "../../core/cards/CardStore";
import { LECTURE_BOX } from "../../core/api/ApiService";
import { getBoxStore } from "../../core/box/current";
import type { VellNote } from "../../core/database/note_reading/VellNote";
import type { NoteTakingModel } from "../../core/database/note_taking/NoteTakingModel";
import { NoteBoxRepo } from "../../core/repo/NoteBoxRepo";
import { getAuthSession } from "../../core/session/AuthSession";
import { getPlatform } from "../../platform/Platform";
import type { PreferencesStore } from "../../platform/types";

/** What the card screens reach the cards, their sources and the account through. */
export interface CardDeps {
  openCards(): Promise<CardStore>;
  /** The signed-in account's id, or null. */
  uid(): string | null;
  now(): number;
  prefs(): PreferencesStore;
  /** The personal notes and the recycle bin. */
  notes(): Promise<{ live: NoteTakingModel[]; bin: NoteTakingModel[] }>;
  lecture(id: string): Promise<VellNote | null>;
}

export const appCardDeps: CardDeps = {
  openCards: () => openAppCards(getBoxStore()),
  uid: () => getAuthSession().currentUser()?.uid ?? null,
  now: () => Date.now(),
  prefs: () => getPlatform().prefs,
  async notes() {
    const [notes, bin] = await Promise.all([NoteBoxRepo.getBox(), NoteBoxRepo.getDeletedBox()]);
    return { live: notes.values(), bin: bin.values() };
  },
  async lecture(id) {
    const box = await getBoxStore().openBox<VellNote>(LECTURE_BOX);
    return box.get(id) ?? box.values().find((l) => l.id === id) ?? null;
  },
};

/** Null means the app's own; tests provide their own. */
export const CardDepsContext = createContext<CardDeps | null>(null);

export function useCardDeps(): CardDeps {
  return useContext(CardDepsContext) ?? appCardDeps;
}
