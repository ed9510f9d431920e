/** The slot each drawn card of one column is drawn in, by the card's key. */
export interface CardSlots {
  readonly byKey: ReadonlyMap<string, number>;
  readonly next: number;
}

export const NO_SLOTS: CardSlots = { byKey: new Map(), next: 0 };

/**
 * The slots for the cards `keys` of one column, from the last draw's: a card drawn last time
 * keeps its slot; a new card takes a slot a card that went has left, so the page reuses that
 * card's elements and changes their text instead of removing one card and building another;
 * only when none is left does it take a new slot. `keepOut` names cards whose slot must not go
 * to another card (the one holding the focus).
 */
export function assignSlots(last: CardSlots, keys: readonly string[], keepOut?: (key: string) => boolean, reuse = true): CardSlots {
  const byKey = new Map<string, number>();
  const taken = new Set<number>();
  for (const key of keys) {
    const slot = last.byKey.get(key);
    if (slot !== undefined && !byKey.has(key)) {
      byKey.set(key, slot);
      taken.add(slot);
    }
  }
  const free: number[] = [];
  if (reuse) for (const [key, slot] of last.byKey) if (!byKey.has(key) && !taken.has(slot) && !keepOut?.(key)) free.push(slot);
  // Handed out from the top of the column down, so cards keep their order among the reused slots.
  free.sort((a, b) => b - a);
  let next = last.next;
  for (const key of keys) if (!byKey.has(key)) byKey.set(key, free.pop() ?? next++);
  return { byKey, next };
}
