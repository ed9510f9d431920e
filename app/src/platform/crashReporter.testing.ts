/*
 * Gives two crash reporters for code that needs one: the first records each call in public
 * collections for a test to read, and the second ignores every call.
 */
import type { CrashReporter } from "./types";

export interface RecordedError {
  message: string;
  reason?: string;
  information?: string[];
  fatal?: boolean;
}

/** A crash reporter that keeps what it was told. */
export class RecordingCrashReporter implements CrashReporter {
  readonly logs: string[] = [];
  readonly keys = new Map<string, unknown>();
  /**
   * One entry for every write, repeats included, whereas the map above keeps just the latest value
   * of a key.
   */
  readonly keyWrites: string[] = [];
  readonly errors: RecordedError[] = [];

  async recordError(error: unknown, _stack: string | undefined, options?: { fatal?: boolean; reason?: string; information?: string[] }) {
    // The stack is left out of the record.
    this.errors.push({ message: error instanceof Error ? error.message : String(error), ...options });
  }
  async log(message: string) {
    this.logs.push(message);
  }
  async setCustomKey(key: string, value: unknown) {
    this.keys.set(key, value);
    this.keyWrites.push(key);
  }
}

/** A crash reporter that drops everything (harness pages and benches). */
export function silentCrashReporter(): CrashReporter {
  const noop = async () => {};
  return { recordError: noop, log: noop, setCustomKey: noop };
}
