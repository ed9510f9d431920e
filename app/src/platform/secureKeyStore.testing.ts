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
