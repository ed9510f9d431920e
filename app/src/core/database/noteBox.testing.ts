// Test support for the note records: a value registry with both record adapters, and a real
// box store over a temporary directory with date-times read as LocalDateTime.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { TypeRegistry } from "../box/codec";
import type { DateCodec } from "../box/dateCodec";
import { FileBoxStore } from "../box/FileBoxStore";
import { NodeBoxFileSystem } from "../../platform/node/NodeBoxFileSystem";
import { LocalDateTime } from "../time/LocalDateTime";
import { NoteTakingModelAdapter } from "./note_taking/NoteTakingModelAdapter";
import { VellNoteAdapter } from "./note_reading/VellNoteAdapter";

export const localTimeCodec: DateCodec = {
  encode: (v) => (v instanceof LocalDateTime ? { millis: v.toEpochMillis(), isUtc: v.isUtc } : undefined),
  decode: (millis, isUtc) => LocalDateTime.fromEpochMillis(millis, isUtc),
};

export function testRegistry(): TypeRegistry {
  const registry = new TypeRegistry();
  registry.dateCodec = localTimeCodec;
  registry.register(new VellNoteAdapter());
  registry.register(new NoteTakingModelAdapter());
  return registry;
}

/** A store over `dir` with both note adapters registered, as start-up sets it up. */
export function noteStore(dir: string): FileBoxStore {
  const store = new FileBoxStore(new NodeBoxFileSystem(dir, { durable: false }), { dateCodec: localTimeCodec });
  store.registerAdapter(new VellNoteAdapter());
  store.registerAdapter(new NoteTakingModelAdapter());
  return store;
}

export function tempDir(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), "tavrelin-notes-"));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}
