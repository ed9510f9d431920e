// The tagged value encoding of box files: one type byte, then the payload (little-endian).
export { BoxReferences, GenericRecord, MAX_TYPE_ID, TypeRegistry, ValueType } from "./TypeRegistry";
export { ValueWriter } from "./ValueWriter";
export { ValueReader, readRecordFields } from "./ValueReader";
