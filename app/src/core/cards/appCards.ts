// The app's card box, opened once per box store and shared by every screen that shows cards.
import type { BoxStore } from "../box/types";
import { CardStore } from "./CardStore";

const opened = new WeakMap<BoxStore, Promise<CardStore>>();

export function openAppCards(store: BoxStore): Promise<CardStore> {
  let cards = opened.get(store);
  if (!cards) {
    cards = CardStore.open(store);
    // A failed open is tried again by the next caller.
    cards.catch(() => opened.delete(store));
    opened.set(store, cards);
  }
  return cards;
}
