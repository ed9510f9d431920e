// Test support: a value registry with both record adapters and date-times read as LocalDateTime.
import { TypeRegistry } from "../box/codec";
import { LocalDateTime } from "../time/LocalDateTime";
import { NoteTakingModelAdapter } from "./note_taking/NoteTakingModelAdapter";
import { VellNoteAdapter } from "./note_reading/VellNoteAdapter";

export function testRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.dateCodec = {
    encode: (v) => (v instanceof LocalDateTime ? { millis: v.toEpochMillis(), isUtc: v.isUtc } : undefined),
    decode: (millis, isUtc) => LocalDateTime.fromEpochMillis(millis, isUtc),
  };
  registry.register(new VellNoteAdapter());
  registry.register(new NoteTakingModelAdapter());
  return registry;
}
