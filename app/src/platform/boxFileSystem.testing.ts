// The behaviour every box file system promises, as one list of checks that the Node backend runs
// under Vitest and the OPFS backend runs in Chromium. Plain checks that throw, so the same code
// runs in both places.
import type { BoxFileSystem, OpenedBoxFile } from "./types";

export interface ContractCheck {
  name: string;
  /** `fs()` gives a file system over the same home each time, as a second opener would. */
  run(fs: () => BoxFileSystem, box: string): Promise<void>;
}

/**
 * Compares the JSON texts, so byte arrays have to pass through list first: a Uint8Array turns into
 * an object with index keys, which would not match a plain array.
 */
function equal(actual: unknown, expected: unknown, what: string): void {
  const a = JSON.stringify(actual);
  const e = JSON.stringify(expected);
  if (a !== e) throw new Error(`${what}: expected ${e}, got ${a}`);
}

/**
 * Passes when the promise rejects and the test accepts the error. A promise that resolves and a
 * rejection of the wrong sort throw different messages.
 */
async function rejects(p: Promise<unknown>, what: string, test: (e: unknown) => boolean): Promise<void> {
  let failed: unknown = null;
  try {
    await p;
  } catch (e) {
    // A rejection with null or undefined would look like success below, so an error stands in for
    // it.
    failed = e ?? new Error("rejected");
  }
  if (!failed) throw new Error(`${what}: expected a rejection`);
  if (!test(failed)) throw new Error(`${what}: rejected with the wrong error: ${String(failed)}`);
}

/** Opens `name` and waits until all its bytes have arrived. */
async function openWhole(fs: BoxFileSystem, name: string): Promise<OpenedBoxFile> {
  const opened = await fs.open(name);
  // The loop throws the chunks away; running it to the end is what does the waiting, and the
  // callers then read the bytes from the opened box.
  if (opened.arriving) for await (const _ of opened.arriving);
  return opened;
}

const bytes = (...b: number[]) => Uint8Array.from(b);
const list = (u: Uint8Array) => Array.from(u);
/**
 * Recognises the error by its name and not by its class; the optional chaining lets a null error
 * count as no match.
 */
const locked = (e: unknown) => (e as Error)?.name === "BoxLockedError";

export const BOX_FILE_SYSTEM_CONTRACT: readonly ContractCheck[] = [
  {
    name: "a new box opens empty and reads back what was written, where it was written",
    async run(fs, box) {
      const first = await openWhole(fs(), box);
      equal(first.bytes.length, 0, "a new box's bytes");
      await first.file.write(bytes(1, 2, 3, 4), 0);
      await first.file.write(bytes(5, 6), 4);
      // Writes inside the existing data: 1 2 3 4 5 6 becomes 1 9 3 4 5 6, with the length
      // unchanged.
      await first.file.write(bytes(9), 1);
      await first.file.close();
      const again = await openWhole(fs(), box);
      equal(list(again.bytes), [1, 9, 3, 4, 5, 6], "bytes after reopening");
      await again.file.close();
    },
  },
  {
    name: "truncate cuts the data file",
    async run(fs, box) {
      const o = await openWhole(fs(), box);
      await o.file.write(bytes(1, 2, 3, 4, 5), 0);
      await o.file.truncate(2);
      // Offset 2 is the new end after the cut. Bytes left over from the old tail would show up
      // behind the 7.
      await o.file.write(bytes(7), 2);
      await o.file.close();
      const again = await openWhole(fs(), box);
      equal(list(again.bytes), [1, 2, 7], "bytes after truncate and append");
      await again.file.close();
    },
  },
  {
    name: "compaction keeps only the given ranges, in order, and the file takes writes after it",
    async run(fs, box) {
      const o = await openWhole(fs(), box);
      await o.file.write(bytes(10, 11, 12, 13, 14, 15, 16, 17), 0);
      // Each pair is an offset and a length: [1, 2] keeps 11 and 12, [3, 1] keeps 13, and [6, 2]
      // keeps 16 and 17. Five bytes remain, so the next write goes to offset 5.
      await o.file.compact([
        [1, 2],
        [3, 1],
        [6, 2],
      ]);
      await o.file.write(bytes(99), 5);
      await o.file.close();
      const again = await openWhole(fs(), box);
      equal(list(again.bytes), [11, 12, 13, 16, 17, 99], "bytes after compaction");
      await again.file.close();
    },
  },
  {
    name: "a compaction whose range runs past the end changes nothing",
    async run(fs, box) {
      const o = await openWhole(fs(), box);
      await o.file.write(bytes(1, 2, 3), 0);
      // The range asks for bytes 1 to 6 of a file that holds three. Any error is accepted, since
      // the check is about the data staying as it was.
      await rejects(o.file.compact([[1, 5]]), "compaction past the end", () => true);
      // Shows that the file stays open and writable after the refusal.
      await o.file.write(bytes(4), 3);
      await o.file.close();
      const again = await openWhole(fs(), box);
      equal(list(again.bytes), [1, 2, 3, 4], "bytes after the refused compaction");
      await again.file.close();
    },
  },
  {
    name: "a second opener is refused with a lock error until the first closes",
    async run(fs, box) {
      const holder = await openWhole(fs(), box);
      await holder.file.write(bytes(42), 0);
      await rejects(fs().open(box), "second open", locked);
      // Removal has to respect the lock too, or it would delete the data under the holder.
      await rejects(fs().remove(box), "remove while open", locked);
      await holder.file.close();
      // Succeeds only if close gave up the lock. The 42 read next shows that neither refused
      // attempt touched the holder's data.
      const next = await openWhole(fs(), box);
      equal(list(next.bytes), [42], "bytes seen by the next opener");
      await next.file.close();
    },
  },
  {
    name: "remove deletes the box, which then opens empty",
    async run(fs, box) {
      const o = await openWhole(fs(), box);
      await o.file.write(bytes(1, 2), 0);
      await o.file.close();
      await fs().remove(box);
      const again = await openWhole(fs(), box);
      equal(again.bytes.length, 0, "bytes after remove");
      await again.file.close();
    },
  },
];

/** Runs every check on its own box; answers the names of the failed checks with their errors. */
export async function runBoxFileSystemContract(fs: () => BoxFileSystem, prefix = "contract"): Promise<string[]> {
  const failures: string[] = [];
  // The index in the box name gives each check a box of its own, so one that fails with its box
  // still open doesn't lock out the next. The loop goes on after a failure, and an empty result
  // means that all checks passed.
  for (const [i, check] of BOX_FILE_SYSTEM_CONTRACT.entries()) {
    try {
      await check.run(fs, `${prefix}${i}`);
    } catch (e) {
      failures.push(`${check.name}: ${e instanceof Error ? e.message : String(e)}`);
    }
  }
  return failures;
}
