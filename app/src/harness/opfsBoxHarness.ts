// What browser tests and the bench reach through `harness.box()`: the box store over OPFS and
// the note record to fill it with.
import { FileBoxStore } from "../core/box/FileBoxStore";
import { GenericRecord } from "../core/box/codec";
import { BoxLockedError } from "../platform/boxErrors";
import { NoteTakingModel } from "../core/database/note_taking/NoteTakingModel";
import { NoteTakingModelAdapter } from "../core/database/note_taking/NoteTakingModelAdapter";
import { LocalDateTime } from "../core/time/LocalDateTime";
import { OpfsBoxFileSystem, requestPersistentStorage } from "../platform/web/OpfsBoxFileSystem";

/** A store over `home` in the origin's private files, with the note adapter registered. */
function openStore(home: string): { store: FileBoxStore; fs: OpfsBoxFileSystem } {
  const fs = new OpfsBoxFileSystem(home);
  const store = new FileBoxStore(fs);
  store.registerAdapter(new NoteTakingModelAdapter());
  return { store, fs };
}

/** The Chromium bench: the box store, and IndexedDB, each in the profile of this page. */
const bench = () => import("../../../scripts/bench/opfsBoxBench");

/** The box file system contract against OPFS; answers the failed checks. */
async function contract(home: string): Promise<string[]> {
  const { runBoxFileSystemContract } = await import("../platform/boxFileSystem.testing");
  const made: OpfsBoxFileSystem[] = [];
  try {
    return await runBoxFileSystemContract(() => {
      const fs = new OpfsBoxFileSystem(home);
      made.push(fs);
      return fs;
    });
  } finally {
    for (const fs of made) fs.terminate();
  }
}

export const boxHarness = {
  contract,
  openStore,
  bench,
  FileBoxStore,
  OpfsBoxFileSystem,
  GenericRecord,
  BoxLockedError,
  NoteTakingModel,
  LocalDateTime,
  requestPersistentStorage,
};
export type BoxHarness = typeof boxHarness;
