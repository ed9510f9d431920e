/*
 * Stores typed preferences as strings under a common key prefix. A setter writes one kind letter
 * followed by JSON, and the matching getter checks the letter, parses the rest and checks the type
 * of the result, so a missing, foreign or damaged value reads as null. Listing and clearing look
 * at the prefix, which leaves other entries of a shared storage alone.
 */
import type { PreferencesStore } from "./types";

/** Preferences over a string map; the web store persists that map in localStorage, tests keep it in memory. */
export class MemoryPreferencesStore implements PreferencesStore {
  constructor(
    protected readonly storage: Pick<Storage, "getItem" | "setItem" | "removeItem" | "key" | "length"> & {
      clear?(): void;
    } = new MapStorage(),
  ) {}

  // Values are stored as JSON with a one-letter kind prefix so a read of the wrong kind answers null.
  private read(key: string, kind: string): unknown {
    const raw = this.storage.getItem(PREFIX + key);
    if (raw === null || raw[0] !== kind) return null;
    try {
      // The kind letter is cut off before parsing: true is stored as "btrue" and 30 as "i30".
      return JSON.parse(raw.slice(1));
    } catch {
      return null;
    }
  }

  private async write(key: string, kind: string, value: unknown): Promise<void> {
    this.storage.setItem(PREFIX + key, kind + JSON.stringify(value));
  }

  async getBool(key: string) {
    const v = this.read(key, "b");
    return typeof v === "boolean" ? v : null;
  }
  async getInt(key: string) {
    const v = this.read(key, "i");
    return typeof v === "number" && Number.isInteger(v) ? v : null;
  }
  async getString(key: string) {
    const v = this.read(key, "s");
    return typeof v === "string" ? v : null;
  }
  async getStringList(key: string) {
    const v = this.read(key, "l");
    return Array.isArray(v) && v.every((x) => typeof x === "string") ? (v as string[]) : null;
  }
  setBool(key: string, value: boolean) {
    return this.write(key, "b", value);
  }
  setInt(key: string, value: number) {
    // Fractions are cut toward zero, 2.9 to 2 and -2.9 to -2. NaN becomes null in JSON, so it
    // reads back as null.
    return this.write(key, "i", Math.trunc(value));
  }
  setString(key: string, value: string) {
    return this.write(key, "s", value);
  }
  setStringList(key: string, value: string[]) {
    return this.write(key, "l", [...value]);
  }
  async keys() {
    const out: string[] = [];
    for (let i = 0; i < this.storage.length; i++) {
      const k = this.storage.key(i);
      if (k?.startsWith(PREFIX)) out.push(k.slice(PREFIX.length));
    }
    return out;
  }
  async remove(key: string) {
    this.storage.removeItem(PREFIX + key);
  }
  async clear() {
    // The names are collected in full before the first removal; removing while walking by index
    // would shift the later entries and skip some.
    for (const k of await this.keys()) this.storage.removeItem(PREFIX + k);
  }
}

/**
 * Part of every stored key, so changing it would make existing preferences unreachable.
 */
const PREFIX = "tavrelin.pref.";

class MapStorage {
  private map = new Map<string, string>();
  get length() {
    return this.map.size;
  }
  getItem(k: string) {
    return this.map.get(k) ?? null;
  }
  setItem(k: string, v: string) {
    this.map.set(k, v);
  }
  removeItem(k: string) {
    this.map.delete(k);
  }
  key(i: number) {
    return [...this.map.keys()][i] ?? null;
  }
}
