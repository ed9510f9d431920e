// The cards on this device, in a box of their own keyed by card id, and what this device knows of
// each card's cloud copy (in a second box, so the card records keep their form): the fingerprint
// of the version last seen and the cards deleted here whose mark the cloud has not confirmed.
import type { Box, BoxStore } from "../box/types";
import { ChangeNotifier } from "../provider/ChangeNotifier";
import { CARDS_BOX, CARD_SYNC_STATE_BOX } from "./cardBoxes";
import { cardFromMap, cardToMap, type StudyCard } from "./StudyCard";

export { CARDS_BOX, CARD_SYNC_STATE_BOX };

const SEEN = "s:";
const TOMBSTONE = "t:";

export class CardStore extends ChangeNotifier {
  private cache: StudyCard[] | null = null;
  private readonly unwatch: () => void;

  private constructor(
    private readonly box: Box<unknown>,
    private readonly states: Box<unknown>,
  ) {
    super();
    this.unwatch = box.watch(() => {
      this.cache = null;
      this.notifyListeners();
    });
  }

  static async open(store: Pick<BoxStore, "openBox">): Promise<CardStore> {
    return new CardStore(await store.openBox(CARDS_BOX), await store.openBox(CARD_SYNC_STATE_BOX));
  }

  /** Every stored card, in id order (records that cannot be read are left out and logged). */
  all(): StudyCard[] {
    if (this.cache) return this.cache;
    const out: StudyCard[] = [];
    for (const [key, value] of this.box.entries()) {
      try {
        out.push(cardFromMap(value as Map<string, unknown>));
      } catch (e) {
        console.warn(`The stored card ${String(key)} cannot be read:`, e);
      }
    }
    this.cache = out;
    return out;
  }

  /** The cards of one account. */
  cardsOf(uid: string): StudyCard[] {
    return this.all().filter((c) => c.userId === uid);
  }

  get(id: string): StudyCard | undefined {
    const v = this.box.get(id);
    return v === undefined ? undefined : cardFromMap(v as Map<string, unknown>);
  }

  async put(card: StudyCard): Promise<void> {
    await this.box.put(card.id, cardToMap(card));
  }

  async putAll(cards: StudyCard[]): Promise<void> {
    if (cards.length) await this.box.putAll(cards.map((c) => [c.id, cardToMap(c)] as [string, unknown]));
  }

  /** Removes the card here and leaves its deletion to be marked in the cloud. */
  async deleteCard(card: StudyCard): Promise<void> {
    if (card.userId) await this.states.put(TOMBSTONE + card.id, card.userId);
    if (this.box.containsKey(card.id)) await this.box.delete(card.id);
  }

  /** Removes the card here only (the cloud marked it deleted). */
  async remove(id: string): Promise<void> {
    if (this.box.containsKey(id)) await this.box.delete(id);
  }

  seenVersion(id: string): string | undefined {
    const v = this.states.get(SEEN + id);
    return typeof v === "string" ? v : undefined;
  }

  async setSeenVersions(entries: Array<[string, string]>): Promise<void> {
    if (entries.length) await this.states.putAll(entries.map(([id, fp]) => [SEEN + id, fp] as [string, unknown]));
  }

  async forgetSeen(id: string): Promise<void> {
    if (this.states.containsKey(SEEN + id)) await this.states.delete(SEEN + id);
  }

  pendingTombstones(uid: string): string[] {
    const ids: string[] = [];
    for (const [key, owner] of this.states.entries()) {
      if (typeof key === "string" && key.startsWith(TOMBSTONE) && owner === uid) ids.push(key.slice(TOMBSTONE.length));
    }
    return ids;
  }

  hasPendingTombstone(id: string): boolean {
    return this.states.containsKey(TOMBSTONE + id);
  }

  async dropPendingTombstone(id: string): Promise<void> {
    if (this.states.containsKey(TOMBSTONE + id)) await this.states.delete(TOMBSTONE + id);
  }

  /** Empties both boxes (sign-out). */
  async clear(): Promise<void> {
    await this.box.clear();
    await this.states.clear();
  }

  override dispose(): void {
    this.unwatch();
    super.dispose();
  }
}
