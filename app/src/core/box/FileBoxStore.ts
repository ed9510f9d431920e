/*
 * Hands out named boxes backed by one file system, giving callers who use the same name the same
 * open box. Names are normalized first, so lookups and file calls share one key. A successful open
 * moves a box from the map of pending opens to the map of open ones, and the callback passed to
 * `FileBox.open` takes it out again. One registry serves all boxes, so adapters must be registered
 * before opening boxes that hold their records, unless unknown records are allowed.
 */
import type { Box, BoxStore, TypeAdapter } from "./types";
import { TypeRegistry } from "./codec";
import type { DateCodec } from "./dateCodec";
import type { BoxFileSystem } from "../../platform/types";
import { FileBox } from "./FileBox";

export interface FileBoxStoreOptions {
  /** How date-times are read and written; `LocalDateTime` (and JS `Date` for writing) when left out. */
  dateCodec?: DateCodec;
  /** Read records without an adapter as `GenericRecord` (tools) instead of failing the open. */
  readUnknownRecords?: boolean;
}

/** Named boxes over one home directory of a `BoxFileSystem`. */
export class FileBoxStore implements BoxStore {
  readonly registry = new TypeRegistry();
  private readonly boxes = new Map<string, FileBox<any>>();
  private readonly opening = new Map<string, Promise<FileBox<any>>>();

  constructor(
    private readonly fs: BoxFileSystem,
    options: FileBoxStoreOptions = {},
  ) {
    if (options.dateCodec) this.registry.dateCodec = options.dateCodec;
    this.registry.readUnknownRecords = options.readUnknownRecords ?? false;
  }

  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void {
    this.registry.register(adapter);
  }

  isAdapterRegistered(typeId: number): boolean {
    return this.registry.isRegistered(typeId);
  }

  async openBox<T = unknown>(name: string): Promise<Box<T>> {
    const key = normalizeName(name);
    const open = this.boxes.get(key);
    if (open) return open as Box<T>;
    let pending = this.opening.get(key);
    // Calls that arrive during an open join its promise, so two at once do not open the file
    // twice.
    if (!pending) {
      pending = FileBox.open<T>(key, this.registry, this.fs, (b) => {
        // The identity check keeps a late callback from an old box from dropping a newer one of
        // the same name.
        if (this.boxes.get(b.name) === b) this.boxes.delete(b.name);
      });
      this.opening.set(key, pending);
      try {
        const box = await pending;
        this.boxes.set(key, box);
      } finally {
        // Runs on failure too, so the next call starts a fresh open instead of getting the old
        // rejection.
        this.opening.delete(key);
      }
    }
    return (await pending) as Box<T>;
  }

  isBoxOpen(name: string): boolean {
    return this.boxes.has(normalizeName(name));
  }

  box<T = unknown>(name: string): Box<T> {
    const box = this.boxes.get(normalizeName(name));
    if (!box) throw new Error(`The box "${normalizeName(name)}" is not open; open it first.`);
    return box as Box<T>;
  }

  async deleteBoxFromDisk(name: string): Promise<void> {
    const key = normalizeName(name);
    const pending = this.opening.get(key);
    // Without this wait, the box could enter `boxes` after its file was removed. A failed open is
    // reported to its own caller, not here.
    if (pending) await pending.catch(() => {});
    await this.boxes.get(key)?.close();
    await this.fs.remove(key);
  }

  async close(): Promise<void> {
    await Promise.all([...this.opening.values()].map((p) => p.catch(() => {})));
    await Promise.all([...this.boxes.values()].map((b) => b.close()));
  }
}

/** Box names are lower-cased before any use; they also name files, so only plain names pass. */
export function normalizeName(name: string): string {
  const key = name.toLowerCase();
  if (!/^[a-z0-9_\-.]{1,200}$/.test(key) || key.startsWith(".")) {
    throw new Error(`"${name}" is not a usable box name: use letters, digits, "_", "-" and ".", not starting with ".".`);
  }
  return key;
}
