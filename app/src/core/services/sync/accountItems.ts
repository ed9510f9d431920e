// Small collections that belong to the account (the to-do list, the pins) and sync like notes:
// each item is `users/{uid}/{collection}/{id}`, written whole with the server's write time, and
// a device asks only for what was written since it last looked. An item changed on two devices
// keeps the later change (its `changedAt`); a removal is a mark that syncs like any change.
// A new collection is an `AccountItemStore` of its own name plus its line in the rule table.
import { SYNCED_AT_FIELD, type NoteCopy, type NoteSyncStore } from "../../cloud/noteSyncStore";
import type { PreferencesStore } from "../../../platform/types";
import { noteChanges } from "./SyncTriggers";

export interface AccountItem {
  id: string;
  /** The item's own fields, as its owner writes and reads them. */
  fields: Record<string, unknown>;
  /** Epoch milliseconds of the last change made to it, on whichever device. */
  changedAt: number;
  /** Removed: kept as a mark so the removal reaches the other devices. */
  removed: boolean;
}

interface Stored {
  items: Record<string, AccountItem>;
}

interface SyncState {
  /** The account the items and this state belong to. */
  uid: string;
  /** Server time up to which this device has taken in the cloud's writes. */
  cursor: string | null;
  /** The `changedAt` of each item as the cloud holds it. */
  inCloud: Record<string, number>;
}

const CHANGED_AT = "changedAt";
const REMOVED = "removed";

type Listener = () => void;
const listeners = new Map<string, Set<Listener>>();

/** Told when items came in from the cloud or the account's items were cleared. */
export const accountItemChanges = {
  emit(collection: string): void {
    for (const l of [...(listeners.get(collection) ?? [])]) l();
  },
  listen(collection: string, listener: Listener): () => void {
    const set = listeners.get(collection) ?? new Set<Listener>();
    set.add(listener);
    listeners.set(collection, set);
    return () => set.delete(listener);
  },
};

/** One collection's items on this device, in the preferences store (which sign-out clears). */
export class AccountItemStore {
  constructor(
    private readonly prefs: PreferencesStore,
    readonly collection: string,
  ) {}

  private get key(): string {
    return `account_${this.collection}`;
  }

  get stateKey(): string {
    return `account_${this.collection}_sync`;
  }

  /** Every item, removal marks included. */
  async all(): Promise<AccountItem[]> {
    return Object.values((await this.read()).items);
  }

  /** The items that are not removed. */
  async present(): Promise<AccountItem[]> {
    return (await this.all()).filter((i) => !i.removed);
  }

  /** Records a change made here (`fields` null: a removal); the next pass pushes it. */
  async change(id: string, fields: Record<string, unknown> | null, changedAt: number): Promise<void> {
    const stored = await this.read();
    const before = stored.items[id]?.changedAt ?? 0;
    // Never behind a version already held: a clock set back still counts as a newer change.
    const at = Math.max(changedAt, before + 1);
    stored.items[id] = { id, fields: fields ?? {}, changedAt: at, removed: fields === null };
    await this.write(stored);
    noteChanges.emit();
  }

  async takeIn(items: AccountItem[]): Promise<void> {
    if (items.length === 0) return;
    const stored = await this.read();
    for (const item of items) stored.items[item.id] = item;
    await this.write(stored);
    accountItemChanges.emit(this.collection);
  }

  async clear(): Promise<void> {
    await this.prefs.remove(this.key);
    await this.prefs.remove(this.stateKey);
    accountItemChanges.emit(this.collection);
  }

  private async read(): Promise<Stored> {
    const text = await this.prefs.getString(this.key);
    if (!text) return { items: {} };
    try {
      const parsed = JSON.parse(text) as Stored;
      return parsed && typeof parsed.items === "object" && parsed.items !== null ? parsed : { items: {} };
    } catch {
      return { items: {} };
    }
  }

  private async write(stored: Stored): Promise<void> {
    await this.prefs.setString(this.key, JSON.stringify(stored));
  }
}

function fromCopy(copy: NoteCopy): AccountItem | null {
  const { [CHANGED_AT]: changedAt, [REMOVED]: removed, ...fields } = copy.data;
  if (typeof changedAt !== "number") return null;
  delete fields[SYNCED_AT_FIELD];
  return { id: copy.id, fields, changedAt, removed: removed === true };
}

/**
 * One pass over one collection: takes in what the cloud holds newer than this device, then writes
 * what changed here. Items held for another account are dropped first, never pushed.
 */
export async function syncAccountItems(uid: string, store: AccountItemStore, cloud: NoteSyncStore, prefs: PreferencesStore): Promise<void> {
  let state = readState(await prefs.getString(store.stateKey));
  if (state?.uid !== uid) {
    if (state !== null) await store.clear();
    state = { uid, cursor: null, inCloud: {} };
  }
  const copies = await cloud.listChangedItems(uid, store.collection, state.cursor);
  const held = new Map((await store.all()).map((i) => [i.id, i]));
  const incoming: AccountItem[] = [];
  for (const copy of copies) {
    if (copy.syncedAt && (state.cursor === null || copy.syncedAt > state.cursor)) state.cursor = copy.syncedAt;
    const item = fromCopy(copy);
    if (!item) continue;
    state.inCloud[item.id] = item.changedAt;
    const mine = held.get(item.id);
    if (!mine || item.changedAt >= mine.changedAt) {
      incoming.push(item);
      held.set(item.id, item);
    }
  }
  await store.takeIn(incoming);
  const pending = [...held.values()].filter((i) => state.inCloud[i.id] !== i.changedAt);
  if (pending.length) {
    await cloud.writeItems(
      uid,
      store.collection,
      pending.map((i) => ({ id: i.id, data: { ...i.fields, [CHANGED_AT]: i.changedAt, [REMOVED]: i.removed } })),
    );
    for (const i of pending) state.inCloud[i.id] = i.changedAt;
  }
  await prefs.setString(store.stateKey, JSON.stringify(state));
}

function readState(text: string | null): SyncState | null {
  if (!text) return null;
  try {
    const s = JSON.parse(text) as SyncState;
    return typeof s.uid === "string" && typeof s.inCloud === "object" && s.inCloud !== null ? s : null;
  } catch {
    return null;
  }
}

/** The account's synced collections besides the notes. */
export const TASKS_COLLECTION = "tasks";
export const PINS_COLLECTION = "pins";
export const ACCOUNT_COLLECTIONS = [TASKS_COLLECTION, PINS_COLLECTION] as const;
