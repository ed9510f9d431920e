import type { SecureKeyStore } from "./types";

/** Secure key store over a map (tests and Node tools). */
export class MemorySecureKeyStore implements SecureKeyStore {
  private readonly map = new Map<string, string>();

  async read(key: string): Promise<string | null> {
    return this.map.get(key) ?? null;
  }

  async write(key: string, value: string): Promise<void> {
    this.map.set(key, value);
  }

  async delete(key: string): Promise<void> {
    this.map.delete(key);
  }
}

/** A memory secure store whose reads, writes or deletes can be made to fail. */
export class FlakySecureStore implements SecureKeyStore {
  readonly inner = new MemorySecureKeyStore();
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async read(key: string) {
    if (this.failReads) throw new Error("store locked");
    return this.inner.read(key);
  }
  async write(key: string, value: string) {
    if (this.failWrites) throw new Error("store full");
    return this.inner.write(key, value);
  }
  async delete(key: string) {
    if (this.failDeletes) throw new Error("store busy");
    return this.inner.delete(key);
  }
}
