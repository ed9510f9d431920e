// Type bytes of the value encoding, the record adapters by type id, and the stand-in records.

import type { BoxKey, TypeAdapter } from "./types";
import { type DateCodec, localDateTimeCodec } from "./dateCodec";

export const enum ValueType {
  Null = 0,
  Int = 1,
  Double = 2,
  Bool = 3,
  String = 4,
  ByteList = 5,
  IntList = 6,
  DoubleList = 7,
  BoolList = 8,
  StringList = 9,
  List = 10,
  Map = 11,
  RefList = 12,
  DateTime = 16,
  BigInt = 17,
  DateTimeWithZone = 18,
  RecordBase = 32,
}

export const MAX_TYPE_ID = 223;

/** A record whose adapter is not known here: its type id and its fields by number. */
export class GenericRecord {
  constructor(
    readonly typeId: number,
    readonly fields: Map<number, unknown>,
  ) {}
}

/** References to records of another box (read and written, unused by the app's own records). */
export class BoxReferences {
  constructor(
    readonly boxName: string,
    readonly keys: BoxKey[],
  ) {}
}

/** The adapters by type id, and how dates and unknown records are handled. */
export class TypeRegistry {
  private readonly byId: Array<TypeAdapter<object> | undefined> = [];
  private readonly byClass = new Map<unknown, TypeAdapter<object>>();
  private readonly ordered: Array<TypeAdapter<object>> = [];
  dateCodec: DateCodec = localDateTimeCodec;
  /** When set, records without an adapter are read as `GenericRecord` instead of failing. */
  readUnknownRecords = false;

  register<T extends object>(adapter: TypeAdapter<T>): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > MAX_TYPE_ID) {
      throw new RangeError(`Type id ${id} is not allowed; record type ids run from 0 to ${MAX_TYPE_ID}.`);
    }
    if (this.byId[id]) throw new Error(`There is already a type adapter for type id ${id}.`);
    const a = adapter as unknown as TypeAdapter<object>;
    this.byId[id] = a;
    this.ordered.push(a);
    if (!this.byClass.has(a.type)) this.byClass.set(a.type, a);
  }

  isRegistered(typeId: number): boolean {
    return this.byId[typeId] !== undefined;
  }

  adapterForId(typeId: number): TypeAdapter<object> | undefined {
    return this.byId[typeId];
  }

  adapterFor(value: object): TypeAdapter<object> | undefined {
    const exact = this.byClass.get(value.constructor);
    if (exact) return exact;
    for (const a of this.ordered) if (value instanceof a.type) return a;
    return undefined;
  }
}
