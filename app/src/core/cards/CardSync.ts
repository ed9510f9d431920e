// Two-way sync of the signed-in user's cards with `users/{uid}/cards/{id}`. A pass pulls what was
// written since this device last looked, then pushes what changed here. Every write lands only
// over the version this device last saw; a copy changed elsewhere meanwhile is taken in first.
// A card changed on both sides keeps the later change (a card has no body to merge), and an edit
// or review wins over a deletion elsewhere. Deletions leave a mark in the cloud.
import type { PreferencesStore } from "../../platform/types";
import { DELETED_FOR_GOOD_FIELD } from "../cloud/noteSyncStore";
import { cardTombstone, type CardCopy, type CardCopyStore, type GuardedCardWrite } from "../cloud/cardCopies";
import { AppException, errorText } from "../errors/AppException";
import { joinOrStart } from "../services/sync/passGate";
import type { CardStore } from "./CardStore";
import { cardFingerprint, cardFromMap, cardToMap, type CardMap, type StudyCard } from "./StudyCard";

/** The account and server time up to which this device has pulled the cloud's card changes. */
export const CARD_SYNC_CURSOR_KEY = "cards_sync_pulled_until";
const WRITE_ROUNDS = 3;

export interface CardSyncDeps {
  cards: () => Promise<CardStore>;
  cloud: CardCopyStore;
  /** The signed-in account's id, or null. */
  uid: () => Promise<string | null>;
  prefs: () => PreferencesStore;
  /** Cloud sync switched on (the same switch as the notes'). */
  enabled: () => Promise<boolean>;
}

export interface CardPassReport {
  pulled: number;
  written: number;
}

/** The copy as the cloud holds it: no device flag. */
function cloudData(card: StudyCard): CardMap {
  const { isSynced: _flag, ...rest } = cardToMap(card);
  return rest;
}

const isTombstone = (copy: CardCopy | null) => copy?.data[DELETED_FOR_GOOD_FIELD] === true;

export class CardSync {
  lastReport: CardPassReport = { pulled: 0, written: 0 };

  constructor(private readonly deps: CardSyncDeps) {}

  /** One pass; a pass asked for while one runs over the same cards joins it. */
  async pass(): Promise<void> {
    const store = await this.deps.cards();
    return joinOrStart(store, () => this.run(store));
  }

  private async run(store: CardStore): Promise<void> {
    if (!(await this.deps.enabled())) return;
    const uid = await this.deps.uid();
    if (!uid) return;
    this.lastReport = { pulled: 0, written: 0 };
    try {
      await this.pull(uid, store);
      await this.push(uid, store);
    } catch (e) {
      throw new AppException(`⚠️ Card sync failed: ${errorText(e)}`);
    }
  }

  private async pull(uid: string, store: CardStore): Promise<void> {
    const prefs = this.deps.prefs();
    const cursor = await prefs.getString(CARD_SYNC_CURSOR_KEY);
    const since = cursor && cursor.startsWith(uid + " ") ? cursor.slice(uid.length + 1) : null;
    const copies = await this.deps.cloud.listChanged(uid, since);
    this.lastReport.pulled = copies.length;
    await this.takeIn(uid, store, copies);
    let latest = since;
    for (const c of copies) if (c.syncedAt && (latest === null || c.syncedAt > latest)) latest = c.syncedAt;
    if (latest !== null && latest !== since) await prefs.setString(CARD_SYNC_CURSOR_KEY, `${uid} ${latest}`);
  }

  /** Brings cloud copies into the device. */
  private async takeIn(uid: string, store: CardStore, copies: CardCopy[]): Promise<void> {
    const puts: StudyCard[] = [];
    const seen: Array<[string, string]> = [];
    for (const copy of copies) {
      const id = copy.id;
      const local = store.get(id);
      if (isTombstone(copy)) {
        await store.forgetSeen(id);
        await store.dropPendingTombstone(id);
        // A card changed here since is kept: its push brings it back for the other devices.
        if (local && local.isSynced) await store.remove(id);
        continue;
      }
      const fp = cardFingerprint(copy.data);
      if (store.seenVersion(id) === fp && (local || store.hasPendingTombstone(id))) continue;
      let incoming: StudyCard;
      try {
        incoming = { ...cardFromMap({ ...copy.data, id }), userId: uid, isSynced: true };
      } catch (e) {
        console.warn(`The cloud copy of card ${id} cannot be read:`, e);
        continue;
      }
      if (!local) {
        // Deleted here over the version last seen: the mark goes up with the push.
        if (store.hasPendingTombstone(id) && store.seenVersion(id) === fp) continue;
        // Changed elsewhere after this device saw it: the change wins over the deletion.
        await store.dropPendingTombstone(id);
        puts.push(incoming);
      } else if (local.isSynced || incoming.updatedAt > local.updatedAt) {
        puts.push(incoming);
      }
      // Otherwise the change made here is later: it is written over this version.
      seen.push([id, fp]);
    }
    await store.putAll(puts);
    await store.setSeenVersions(seen);
  }

  private async push(uid: string, store: CardStore): Promise<void> {
    for (let round = 0; round < WRITE_ROUNDS; round++) {
      const writes: Array<{ write: GuardedCardWrite; done: () => Promise<void> }> = [];
      for (const card of store.cardsOf(uid)) {
        const seen = store.seenVersion(card.id);
        if (card.isSynced && seen !== undefined) continue;
        const data = cloudData(card);
        const fp = cardFingerprint(data);
        const editedHere = !card.isSynced;
        writes.push({
          write: {
            id: card.id,
            data,
            replaces: (current) => {
              if (current === null) return true;
              if (isTombstone(current)) return editedHere;
              const now = cardFingerprint(current.data);
              return now === seen || now === fp;
            },
          },
          done: async () => {
            await store.setSeenVersions([[card.id, fp]]);
            // A review made while the write was on its way stays to be written.
            const stored = store.get(card.id);
            if (stored && cardFingerprint(cloudData(stored)) === fp && !stored.isSynced) await store.put({ ...stored, isSynced: true });
            this.lastReport.written++;
          },
        });
      }
      for (const id of store.pendingTombstones(uid)) {
        const seen = store.seenVersion(id);
        writes.push({
          write: {
            id,
            data: cardTombstone(id),
            replaces: (current) => current === null || isTombstone(current) || seen === undefined || cardFingerprint(current.data) === seen,
          },
          done: async () => {
            await store.dropPendingTombstone(id);
            await store.forgetSeen(id);
          },
        });
      }
      if (writes.length === 0) return;
      const left = await this.deps.cloud.writeIfUnchanged(
        uid,
        writes.map((w) => w.write),
      );
      const refused = new Set(left.map((l) => l.id));
      for (const w of writes) if (!refused.has(w.write.id)) await w.done();
      if (left.length === 0) return;
      await this.takeIn(
        uid,
        store,
        left.flatMap((l) => (l.current ? [l.current] : [])),
      );
    }
  }
}
