// Public contract of the box store. The implementation lives beside this file.

export type BoxKey = number | string;

/** Emitted after the in-memory index changed. */
export interface BoxEvent {
  key: BoxKey;
  deleted: boolean;
  value: unknown;
}

/**
 * The box's entries as they stood when the view was taken, in key order, each value decoded only
 * when first asked for: a list can show its first cards without decoding the whole box.
 */
export interface BoxSnapshot<T> {
  readonly keys: readonly BoxKey[];
  /** The value `keys[i]` had when the view was taken, even when it was changed or deleted since. */
  valueAt(i: number): T;
}

/** Writes one record's payload (after its type byte) through the store's value encoding. */
export interface BinaryWriter {
  writeByte(byte: number): void;
  /** Writes a full encoded value, with its own type byte. */
  write(value: unknown): void;
  /** Writes a text list (type 9) even when it is empty, where `write` could not tell its kind. */
  writeStringList?(list: readonly string[]): void;
}

/** Reads one record's payload; throws when not enough bytes are available. */
export interface BinaryReader {
  readByte(): number;
  /** Reads a full encoded value, with its own type byte. */
  read(): unknown;
}

/** Encodes and decodes one record class under a type id (0..223). */
export interface TypeAdapter<T extends object> {
  readonly typeId: number;
  /** The class this adapter writes; instances are matched exactly first, then by instanceof. */
  readonly type: abstract new (...args: any[]) => T;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
}

/**
 * Base of records that remember the box and key they are stored under, so they can write
 * themselves back (`save`) or remove themselves (`delete`).
 */
export abstract class BoxObject {
  /** Set by the box when the record is put into it. */
  box: Box<any> | null = null;
  key: BoxKey | null = null;

  get isInBox(): boolean {
    return this.box !== null && this.box.isOpen;
  }

  async save(): Promise<void> {
    if (!this.box || this.key === null) throw new Error("This object is currently not in a box.");
    await this.box.put(this.key, this);
  }

  async delete(): Promise<void> {
    if (!this.box || this.key === null) throw new Error("This object is currently not in a box.");
    await this.box.delete(this.key);
  }
}

/**
 * A box of values by key. Values: null (undefined is written as null), numbers (whole ones as
 * integers), booleans, texts, bigints, `Uint8Array`, arrays, `Map`s and plain objects (both read
 * back as `Map`), date-times (`LocalDateTime` or `Date`; read back as `LocalDateTime`) and records
 * with a registered adapter. Keys are integers 0..2^32-1 or texts of at most 255 UTF-8 bytes.
 */
export interface Box<T = unknown> {
  readonly name: string;
  readonly isOpen: boolean;
  readonly length: number;
  readonly isEmpty: boolean;
  /** Dead frames awaiting compaction. */
  readonly deletedEntries: number;

  get(key: BoxKey): T | undefined;
  containsKey(key: BoxKey): boolean;
  /** Keys in key order: integers numerically first, then texts by code unit. */
  keys(): BoxKey[];
  /** Values in key order. */
  values(): T[];
  entries(): Array<[BoxKey, T]>;
  /** The entries as they stand, values decoded on first use (see `BoxSnapshot`). */
  snapshot(): BoxSnapshot<T>;

  put(key: BoxKey, value: T): Promise<void>;
  putAll(entries: Iterable<[BoxKey, T]>): Promise<void>;
  /**
   * Makes the box hold exactly `entries` (a later repeat of a key wins), in one append: keys not
   * among them are deleted by the same write, and a failed write leaves every entry as it was.
   */
  replaceAll(entries: Iterable<[BoxKey, T]>): Promise<void>;
  /** Stores under the next automatic integer key and returns it. */
  add(value: T): Promise<number>;
  delete(key: BoxKey): Promise<void>;
  deleteAll(keys: Iterable<BoxKey>): Promise<void>;
  clear(): Promise<number>;
  /** Listener is called after each key changes in the index; returns an unsubscribe function. */
  watch(listener: (event: BoxEvent) => void): () => void;
  compact(): Promise<void>;
  close(): Promise<void>;
}

export interface BoxStore {
  registerAdapter<T extends object>(adapter: TypeAdapter<T>): void;
  isAdapterRegistered(typeId: number): boolean;
  /** Opens (or returns the already open) box; names are lower-cased. */
  openBox<T = unknown>(name: string): Promise<Box<T>>;
  isBoxOpen(name: string): boolean;
  /** The open box of that name; throws when it is not open. */
  box<T = unknown>(name: string): Box<T>;
  deleteBoxFromDisk(name: string): Promise<void>;
  close(): Promise<void>;
}
