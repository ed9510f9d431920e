/*
 * Keeps named secrets in localStorage as an IV and a ciphertext, both in base64 and joined by a
 * dot. Reads and writes share one AES key, which is fetched from IndexedDB or created there on
 * first use and then held in memory. A value can be read only as long as that same key exists;
 * after its loss the value reads as null.
 */
import type { SecureKeyStore } from "../types";

const DB_NAME = "tavrelin-keys";
const STORE = "keys";
const KEY_ID = "secure-store-key";
const PREFIX = "tavrelin.secure.";

function openDb(): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const req = indexedDB.open(DB_NAME, 1);
    // The store has no key path, so put must be given the key as its second argument.
    req.onupgradeneeded = () => req.result.createObjectStore(STORE);
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/**
 * The callback has to issue its request at once, because a transaction with no pending request
 * commits itself.
 */
function idb<T>(db: IDBDatabase, mode: IDBTransactionMode, run: (s: IDBObjectStore) => IDBRequest): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = run(db.transaction(STORE, mode).objectStore(STORE));
    req.onsuccess = () => resolve(req.result as T);
    req.onerror = () => reject(req.error);
  });
}

function toB64(bytes: Uint8Array): string {
  let s = "";
  // One character per byte, each at most 255, which is the range btoa accepts.
  for (const b of bytes) s += String.fromCharCode(b);
  return btoa(s);
}

function fromB64(text: string): Uint8Array<ArrayBuffer> {
  const s = atob(text);
  const out = new Uint8Array(s.length);
  for (let i = 0; i < s.length; i++) out[i] = s.charCodeAt(i);
  return out;
}

/**
 * Secrets encrypted with AES-GCM under a non-extractable key kept in IndexedDB; the ciphertexts
 * live in localStorage. Script on the page can still use the key, but the stored values are never
 * readable in the clear from storage dumps or backups.
 */
export class WebSecureKeyStore implements SecureKeyStore {
  private key: Promise<CryptoKey> | null = null;

  constructor(private readonly storage: Storage = window.localStorage) {}

  private cryptoKey(): Promise<CryptoKey> {
    // Caches the promise rather than the key, so overlapping calls on this instance share one
    // lookup and do not each create a key.
    this.key ??= (async () => {
      const db = await openDb();
      try {
        const existing = await idb<CryptoKey | undefined>(db, "readonly", (s) => s.get(KEY_ID));
        if (existing) return existing;
        const created = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
        await idb(db, "readwrite", (s) => s.put(created, KEY_ID));
        return created;
      } finally {
        db.close();
      }
    })();
    // A failed lookup is forgotten so that the next call tries again; the current caller still
    // gets the rejection.
    this.key.catch(() => (this.key = null));
    return this.key;
  }

  async read(name: string): Promise<string | null> {
    const raw = this.storage.getItem(PREFIX + name);
    if (raw === null) return null;
    // Base64 has no dot, so the split is unambiguous. Even an empty secret has a ciphertext, as
    // GCM adds its tag, so an empty part means a malformed entry.
    const [ivText, dataText] = raw.split(".");
    if (!ivText || !dataText) return null;
    try {
      const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: fromB64(ivText) }, await this.cryptoKey(), fromB64(dataText));
      return new TextDecoder().decode(plain);
    } catch {
      // Written under a key that is gone (site data partly cleared): treat as absent.
      return null;
    }
  }

  async write(name: string, value: string): Promise<void> {
    // GCM must not reuse an IV under the same key, so each write draws a new one and stores it
    // beside the data for decryption.
    const iv = crypto.getRandomValues(new Uint8Array(12));
    const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await this.cryptoKey(), new TextEncoder().encode(value));
    this.storage.setItem(PREFIX + name, `${toB64(iv)}.${toB64(new Uint8Array(data))}`);
  }

  async delete(name: string): Promise<void> {
    this.storage.removeItem(PREFIX + name);
  }
}
