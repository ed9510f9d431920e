/*
 * Checks the PIN typed at start-up and calls the opener's unlock action a short time after a
 * match. Each full entry goes to the attempt limiter first, then to the stored PIN, and ends in an
 * unlock, a counted failure or a verification error. The wait clock shows a running wait and
 * blocks the entry meanwhile, including one left over from an earlier run.
 */
import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { PinAttemptLimiter } from "./PinAttemptLimiter";
import { monotonicNow, waitMessage } from "./PinAttemptLimiter";
import { PIN_LENGTH } from "./PinLockScreenModel";
import { PinWaitClock } from "./PinWaitClock";

export const WRONG_PIN = "Incorrect PIN. Please try again.";
/**
 * For a check that could not be carried out, as opposed to one that found a wrong PIN.
 */
export const VERIFY_FAILED = "Error verifying PIN. Please try again.";
/** From a correct PIN to the entry flow. */
export const UNLOCK_DELAY_MS = 600;

export interface StartupLockDeps {
  readPin(): Promise<string | null>;
  attempts: PinAttemptLimiter;
  onUnlocked(): void;
  showMessage(text: string, isSuccess: boolean): void;
  focusEntry(): void;
  now?: () => number;
}

/**
 * The start-up lock's entry: the fourth digit checks the PIN at once. Wrong PINs count towards
 * the waits of the attempt limiter, which outlive a restart; a correct PIN clears the count.
 */
export class StartupLockModel extends ChangeNotifier {
  private _entry = "";
  /**
   * Blocks the entry during a check, and stays true after a match.
   */
  private _verifying = false;
  private _error = "";
  private _unlocking = false;
  /**
   * Kept so that `dispose` can cancel an unlock that is still pending.
   */
  private unlockTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly wait: PinWaitClock;

  constructor(private readonly deps: StartupLockDeps) {
    super();
    this.wait = new PinWaitClock(
      deps.now ?? monotonicNow,
      () => this.notifyListeners(),
      () => deps.attempts.state(),
    );
    // Not awaited, so the entry is open until the answer comes; `verify` asks the limiter itself
    // and covers that gap.
    void this.wait.resume(deps.attempts);
  }

  get entry(): string {
    return this._entry;
  }
  get verifying(): boolean {
    return this._verifying;
  }
  get errorText(): string {
    return this._error;
  }
  /** True once the PIN matched (the success animation runs). */
  get unlocking(): boolean {
    return this._unlocking;
  }
  get waitText(): string | null {
    return this.wait.running ? waitMessage(this.wait.remainingMs) : null;
  }
  get entryDisabled(): boolean {
    return this._verifying || this.wait.running;
  }

  setEntry(text: string): void {
    if (this.entryDisabled) return;
    const digits = text.replace(/\D/g, "").slice(0, PIN_LENGTH);
    // Stops a repeated or overlong text, such as "24689" after "2468", from starting a second
    // check.
    if (digits === this._entry) return;
    // Typing leaves the error line alone; it is cleared when the next full PIN is checked.
    this._entry = digits;
    this.notifyListeners();
    if (digits.length === PIN_LENGTH) void this.verify(digits);
  }

  private async verify(pin: string): Promise<void> {
    // Set before the first await, so digits arriving during the check are refused.
    this._verifying = true;
    this._error = "";
    this.notifyListeners();
    try {
      const { waitMs } = await this.deps.attempts.state();
      if (waitMs > 0) {
        this.wait.start(waitMs);
        // Passes on the error text just cleared above, so the waiting line stands without an error
        // beside it. The attempt is not counted.
        return this.retry(this._error);
      }
      const stored = await this.deps.readPin();
      // Without a stored PIN every entry takes the failure path below and counts as wrong.
      if (stored !== null && stored === pin) {
        // Awaited before the unlock begins, so the count is dealt with before the screen can go
        // away.
        await this.deps.attempts.reset();
        this._unlocking = true;
        this.notifyListeners();
        this.deps.showMessage("Welcome back!", true);
        // Verifying stays set: the screen goes away with the unlock.
        this.unlockTimer = setTimeout(() => this.deps.onUnlocked(), UNLOCK_DELAY_MS);
        return;
      }
      const after = await this.deps.attempts.recordFailure();
      this.wait.start(after.waitMs);
      this.retry(WRONG_PIN);
    } catch {
      // A PIN read that rejects lands here before `recordFailure`, so it adds nothing to the count
      // and starts no wait.
      this.retry(VERIFY_FAILED);
    }
  }

  /**
   * Opens the entry again after an unsuccessful check. The flags change before listeners and focus
   * are called, so both meet an empty entry that is no longer verifying.
   */
  private retry(error: string): void {
    this._error = error;
    this._verifying = false;
    this._entry = "";
    this.notifyListeners();
    this.deps.focusEntry();
  }

  override dispose(): void {
    // Without this, `onUnlocked` could still run up to 600 ms after the screen was taken down.
    if (this.unlockTimer !== null) clearTimeout(this.unlockTimer);
    this.wait.stop();
    super.dispose();
  }
}
