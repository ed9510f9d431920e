// What this device knows of each note's cloud copy, in a box of its own (the note records keep
// their format): the server time and fingerprint of the version last seen or written, and where
// that version lay (notes or recycle bin). Also the notes deleted for good whose mark has not
// reached the cloud yet.
import type { Box, BoxKey, BoxStore } from "../../box/types";

export const SYNC_STATE_BOX = "note_sync_state";

export interface NoteSyncState {
  /** Server time (`cloudTimeText`) of the copy last seen; null until this device saw its own write. */
  at: string | null;
  /** Fingerprint of the note's fields in that version (see `noteFingerprint`). */
  hash: string;
  /** Whether that version lay in the recycle bin. */
  deleted: boolean;
}

type Stored = [string | null, string, boolean];

const NOTE = "n:";
const TOMBSTONE = "t:";
const REFUSED = "r:";

export class SyncStateStore {
  private constructor(private readonly box: Box<unknown>) {}

  static async open(store: Pick<BoxStore, "openBox">): Promise<SyncStateStore> {
    return new SyncStateStore(await store.openBox(SYNC_STATE_BOX));
  }

  get(noteId: string): NoteSyncState | undefined {
    const v = this.box.get(NOTE + noteId) as Stored | undefined;
    return Array.isArray(v) ? { at: v[0], hash: v[1], deleted: v[2] } : undefined;
  }

  async set(noteId: string, state: NoteSyncState): Promise<void> {
    await this.box.put(NOTE + noteId, [state.at, state.hash, state.deleted] satisfies Stored);
  }

  async setAll(entries: Array<[string, NoteSyncState]>): Promise<void> {
    if (entries.length) await this.box.putAll(entries.map(([id, s]) => [NOTE + id, [s.at, s.hash, s.deleted] satisfies Stored]));
  }

  async forget(noteId: string): Promise<void> {
    if (this.box.containsKey(NOTE + noteId)) await this.box.delete(NOTE + noteId);
  }

  /** Notes of `uid` deleted for good here whose mark the cloud has not confirmed. */
  pendingTombstones(uid: string): string[] {
    // Keys come in box order, so the marks lie together: only theirs are decoded, not the state
    // of every note (a push asks for them on each pass).
    const keys = this.box.keys();
    const ids: string[] = [];
    for (let i = firstTextAtOrAfter(keys, TOMBSTONE); i < keys.length; i++) {
      const key = keys[i] as string;
      if (!key.startsWith(TOMBSTONE)) break;
      if (this.box.get(key) === uid) ids.push(key.slice(TOMBSTONE.length));
    }
    return ids;
  }

  /** The fingerprint of the version of a note the cloud refused and its owner was told of. */
  refused(key: string): string | undefined {
    const v = this.box.get(REFUSED + key);
    return typeof v === "string" ? v : undefined;
  }

  async setRefused(key: string, hash: string): Promise<void> {
    await this.box.put(REFUSED + key, hash);
  }

  async dropRefused(key: string): Promise<void> {
    if (this.box.containsKey(REFUSED + key)) await this.box.delete(REFUSED + key);
  }

  hasPendingTombstone(noteId: string): boolean {
    return this.box.containsKey(TOMBSTONE + noteId);
  }

  async addPendingTombstone(uid: string, noteId: string): Promise<void> {
    await this.box.put(TOMBSTONE + noteId, uid);
  }

  async dropPendingTombstone(noteId: string): Promise<void> {
    if (this.box.containsKey(TOMBSTONE + noteId)) await this.box.delete(TOMBSTONE + noteId);
  }
}

/** Index of the first text key not below `text` in keys in box order (numbers first, then texts). */
function firstTextAtOrAfter(keys: readonly BoxKey[], text: string): number {
  let lo = 0;
  let hi = keys.length;
  while (lo < hi) {
    const mid = (lo + hi) >>> 1;
    const k = keys[mid]!;
    if (typeof k === "number" || k < text) lo = mid + 1;
    else hi = mid;
  }
  return lo;
}

/** The content of a note version: not its owner, its place (notes or bin) nor the device's flag. */
export function noteFingerprint(map: Record<string, unknown>): string {
  const tags = Array.isArray(map.tags) ? map.tags.map(String) : [];
  const text = JSON.stringify([map.noteTitle ?? "", map.noteContent ?? "", map.updatedAt ?? null, tags]);
  return hash53(text);
}

/** A 53-bit string hash (two 32-bit lanes); enough to tell versions of one note apart. */
function hash53(text: string): string {
  let h1 = 0xdeadbeef;
  let h2 = 0x41c6ce57;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    h1 = Math.imul(h1 ^ c, 2654435761);
    h2 = Math.imul(h2 ^ c, 1597334677);
  }
  h1 = Math.imul(h1 ^ (h1 >>> 16), 2246822507) ^ Math.imul(h2 ^ (h2 >>> 13), 3266489909);
  h2 = Math.imul(h2 ^ (h2 >>> 16), 2246822507) ^ Math.imul(h1 ^ (h1 >>> 13), 3266489909);
  return (4294967296 * (2097151 & h2) + (h1 >>> 0)).toString(36);
}
