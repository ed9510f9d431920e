/*
 * Test doubles that let a test read back what was reported and make storage fail on demand. The
 * recorder keeps each call in memory, and the store passes calls on to an in-memory one unless the
 * switch for that operation is on.
 */
import type { CrashReporter, SecureKeyStore } from "../../platform/types";
import { MemorySecureKeyStore } from "../../platform/secureKeyStore.testing";

export interface RecordedError {
  message: string;
  reason?: string;
  information?: string[];
  fatal?: boolean;
}

/** A crash reporter that keeps what it was told. */
export class RecordingCrashReporter implements CrashReporter {
  readonly logs: string[] = [];
  readonly keys = new Map<string, unknown>();
  /**
   * Keeps order and repeats, which the map loses: writing one key twice leaves one entry in `keys`
   * and two here.
   */
  readonly keyWrites: string[] = [];
  readonly errors: RecordedError[] = [];

  async recordError(error: unknown, _stack: string | undefined, options?: { fatal?: boolean; reason?: string; information?: string[] }) {
    this.errors.push({ message: error instanceof Error ? error.message : String(error), ...options });
  }
  async log(message: string) {
    this.logs.push(message);
  }
  async setCustomKey(key: string, value: unknown) {
    this.keys.set(key, value);
    this.keyWrites.push(key);
  }
}

/** A memory secure store whose reads, writes or deletes can be made to fail. */
export class FlakySecureStore implements SecureKeyStore {
  /**
   * Public so that a test can seed or inspect values directly, past the failure switches.
   */
  readonly inner = new MemorySecureKeyStore();
  failReads = false;
  failWrites = false;
  failDeletes = false;

  async read(key: string) {
    if (this.failReads) throw new Error("store locked");
    return this.inner.read(key);
  }
  async write(key: string, value: string) {
    // Thrown before the inner write, so a failed write leaves the old value in place.
    if (this.failWrites) throw new Error("store full");
    return this.inner.write(key, value);
  }
  async delete(key: string) {
    if (this.failDeletes) throw new Error("store busy");
    return this.inner.delete(key);
  }
}
