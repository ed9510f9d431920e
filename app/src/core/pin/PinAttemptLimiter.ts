import type { SecureKeyStore } from "../../platform/types";

export const PIN_FAILURES_KEY = "app_pin_lock_failed_attempts";
/** The time still to wait, in milliseconds of the app's own running time. */
export const PIN_WAIT_LEFT_KEY = "app_pin_lock_wait_left_ms";
/** Where earlier versions kept the wall-clock time of the last wrong PIN (removed on reset). */
const OLD_LAST_FAILURE_KEY = "app_pin_lock_last_failure_at";

/** Wrong PINs in a row that are free; the next wait starts with the last of them. */
export const FREE_ATTEMPTS = 4;
export const FIRST_WAIT_MS = 30_000;
export const LONGEST_WAIT_MS = 15 * 60_000;

/** The wait after `failures` wrong PINs in a row: none up to four, then 30 s doubling up to 15 min. */
export function waitAfterFailures(failures: number): number {
  if (failures <= FREE_ATTEMPTS) return 0;
  const doublings = failures - FREE_ATTEMPTS - 1;
  // Past 5 doublings the cap holds anyway; keep the power small.
  return Math.min(FIRST_WAIT_MS * 2 ** Math.min(doublings, 10), LONGEST_WAIT_MS);
}

export interface AttemptState {
  failures: number;
  /** Milliseconds until the next try is allowed; 0 when it is allowed now. */
  waitMs: number;
}

function count(text: string | null): number {
  const n = text === null ? NaN : Number(text);
  return Number.isSafeInteger(n) && n > 0 ? n : 0;
}

/**
 * Slows guessing down: the count of wrong PINs in a row and the time still to wait live in the
 * secure key store beside the PIN, so a restart does not reset them. The wait runs down by the
 * app's own monotonic clock, so changing the date neither ends it nor makes it longer; time while
 * the app is not running does not count.
 */
export class PinAttemptLimiter {
  /** The time left at a reading of the monotonic clock in this process. */
  private anchor: { at: number; leftMs: number } | null = null;

  constructor(
    private readonly secure: SecureKeyStore,
    /** Monotonic milliseconds (the app's running time), never the wall clock. */
    private readonly now: () => number,
  ) {}

  /** The state now; the time left is stored again, so a restart resumes from here. */
  async state(): Promise<AttemptState> {
    try {
      const failures = count(await this.secure.read(PIN_FAILURES_KEY));
      const wait = waitAfterFailures(failures);
      if (wait === 0) return { failures, waitMs: 0 };
      const stored = await this.secure.read(PIN_WAIT_LEFT_KEY);
      if (this.anchor === null) {
        // A count without its time left waits from now rather than never.
        this.anchor = { at: this.now(), leftMs: stored === null ? wait : Math.min(wait, count(stored)) };
      }
      const at = this.now();
      const waitMs = Math.max(0, Math.min(wait, this.anchor.leftMs - Math.max(0, at - this.anchor.at)));
      this.anchor = { at, leftMs: waitMs };
      if (stored !== String(waitMs)) await this.secure.write(PIN_WAIT_LEFT_KEY, String(waitMs));
      return { failures, waitMs };
    } catch {
      return { failures: 0, waitMs: 0 };
    }
  }

  /** Counts one more wrong PIN; answers the wait that now applies. */
  async recordFailure(): Promise<AttemptState> {
    try {
      const failures = count(await this.secure.read(PIN_FAILURES_KEY)) + 1;
      const waitMs = waitAfterFailures(failures);
      this.anchor = { at: this.now(), leftMs: waitMs };
      await this.secure.write(PIN_WAIT_LEFT_KEY, String(waitMs));
      await this.secure.write(PIN_FAILURES_KEY, String(failures));
      return { failures, waitMs };
    } catch {
      return { failures: 0, waitMs: 0 };
    }
  }

  /** A correct PIN: the count starts again. */
  async reset(): Promise<void> {
    this.anchor = null;
    try {
      await this.secure.delete(PIN_FAILURES_KEY);
      await this.secure.delete(PIN_WAIT_LEFT_KEY);
      await this.secure.delete(OLD_LAST_FAILURE_KEY);
    } catch {
      // A stale count only means one wait too many later.
    }
  }
}

/** The app's monotonic clock in milliseconds. */
export const monotonicNow = (): number => performance.now();

/** "0:30", "14:59": the remaining wait, rounded up to whole seconds. */
export function waitText(ms: number): string {
  const s = Math.max(0, Math.ceil(ms / 1000));
  return `${Math.floor(s / 60)}:${String(s % 60).padStart(2, "0")}`;
}

/** The line shown while a wait runs. */
export function waitMessage(ms: number): string {
  return `Too many incorrect PINs. Try again in ${waitText(ms)}.`;
}
