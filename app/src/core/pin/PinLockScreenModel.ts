/*
 * Runs the PIN set-up screen as a small state machine: every complete entry moves it on, repeats
 * the phase with an error, or hands the PIN to the opener. Two flags, `_confirming` and
 * `newPinPhase`, together with the mode select the phase, and all visible texts are derived from
 * them. Only step 1 of a change is asynchronous: it asks the attempt limiter, reads the stored PIN
 * and may start the wait clock. Listeners are told after each change of state, so flags must be
 * set before the entry is cleared.
 */
import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { PinAttemptLimiter } from "./PinAttemptLimiter";
import { monotonicNow, waitMessage } from "./PinAttemptLimiter";
import { PinWaitClock } from "./PinWaitClock";

export type PinScreenMode = "create" | "change";

/**
 * Also used by the start-up lock. The texts here say "4-digit" literally, so they do not follow a
 * change of this number.
 */
export const PIN_LENGTH = 4;

export interface PinLockScreenDeps {
  mode: PinScreenMode;
  /** The stored PIN (change mode, step 1); nothing when none could be read. */
  readPin(): Promise<string | null>;
  /**
   * Must be the same limiter, or one on the same store, as the start-up lock uses, or the two
   * would count wrong PINs separately.
   */
  attempts: PinAttemptLimiter;
  /** The opener's accepting action: stores the PIN and closes the screen. */
  onAccepted(pin: string): void | Promise<void>;
  showMessage(text: string, isSuccess: boolean): void;
  /** Closes the screen 500 ms after success, when it is still open then. */
  closeLater(): void;
  /** The entry takes the focus again (after the next frame). */
  focusEntry(): void;
  /**
   * Milliseconds from a clock that does not jump; the running time of the app when left out. The
   * countdown is a difference of two readings, so the origin does not matter.
   */
  now?: () => number;
}

/**
 * `error` is the line a phase would show; it is visible only while `_errorShown` is set.
 */
interface PhaseTexts {
  heading: string;
  subLine: string;
  step: string | null;
  error: string;
}

const CREATE_FIRST: PhaseTexts = {
  heading: "Create a 4-digit PIN",
  subLine: "This PIN will be used to lock the app",
  step: null,
  error: "PINs do not match. Please try again.",
};
const CREATE_CONFIRM: PhaseTexts = {
  heading: "Confirm PIN",
  subLine: "Re-enter the PIN to confirm",
  step: null,
  error: "PINs do not match. Please try again.",
};
const CHANGE_CURRENT: PhaseTexts = {
  heading: "Enter Current PIN",
  subLine: "Enter your current PIN to verify identity",
  step: "Step 1: Verify current PIN",
  error: "Incorrect current PIN. Please try again.",
};
const CHANGE_NEW: PhaseTexts = {
  heading: "Confirm New PIN",
  subLine: "Re-enter the new PIN to confirm",
  step: "Step 2: Enter your new PIN",
  error: "New PINs do not match. Please try again.",
};
const CHANGE_CONFIRM: PhaseTexts = { ...CHANGE_NEW, step: "Step 3: Confirm your new PIN" };

/**
 * The PIN set-up screen's phases. Creation: first entry, then confirmation. Change: the current
 * PIN (checked against the stored one, with the same waits after wrong PINs as the start-up
 * lock), the new PIN, its confirmation. Nothing is stored here; the opener's action does that.
 */
export class PinLockScreenModel extends ChangeNotifier {
  private _entry = "";
  /**
   * The entry that the confirmation is compared with. Set by the first entry in creation and by
   * step 2 in a change, and emptied by `back`.
   */
  private firstPin = "";
  /**
   * In creation, true for the second entry. In a change, true for everything after step 1, so both
   * step 2 and step 3.
   */
  private _confirming = false;
  /**
   * Separates step 2 (true) from step 3 (false); it has a meaning only in a change while
   * `_confirming` is set.
   */
  private newPinPhase = false;
  private _errorShown = false;
  /**
   * Set while step 1 waits for the limiter and the stored PIN, so a second check cannot start
   * beside the first.
   */
  private busy = false;
  /**
   * Never cleared: an accepted PIN ends the use of this model.
   */
  private accepted = false;
  private readonly wait: PinWaitClock;

  constructor(private readonly deps: PinLockScreenDeps) {
    super();
    // The clock repaints through the listeners on each tick. Its checkpoint calls `state()` for
    // the side effect: that stores the time still to wait.
    this.wait = new PinWaitClock(
      deps.now ?? monotonicNow,
      () => this.notifyListeners(),
      () => deps.attempts.state(),
    );
    // Creation has no PIN to guess, so it neither picks up a wait nor shows one.
    if (deps.mode === "change") void this.wait.resume(deps.attempts);
  }

  get mode(): PinScreenMode {
    return this.deps.mode;
  }
  get entry(): string {
    return this._entry;
  }
  get confirming(): boolean {
    return this._confirming;
  }
  get errorShown(): boolean {
    return this._errorShown;
  }

  /**
   * Example for a change: `_confirming` false gives step 1; true with `newPinPhase` gives step 2;
   * true without it gives step 3.
   */
  private get texts(): PhaseTexts {
    if (this.deps.mode === "create") return this._confirming ? CREATE_CONFIRM : CREATE_FIRST;
    if (!this._confirming) return CHANGE_CURRENT;
    return this.newPinPhase ? CHANGE_NEW : CHANGE_CONFIRM;
  }

  get title(): string {
    return this.deps.mode === "create" ? "Create PIN" : "Enter PIN";
  }
  get heading(): string {
    return this.texts.heading;
  }
  get subLine(): string {
    return this.texts.subLine;
  }
  get stepText(): string | null {
    return this.texts.step;
  }
  get errorText(): string | null {
    return this._errorShown ? this.texts.error : null;
  }
  get backLabel(): string | null {
    if (!this._confirming) return null;
    return this.deps.mode === "create" ? "Back" : "Back to Current PIN";
  }
  /** The running wait's line (step 1 of a change only), or null. */
  get waitText(): string | null {
    return this.inStepOne && this.wait.running ? waitMessage(this.wait.remainingMs) : null;
  }
  get entryDisabled(): boolean {
    // `accepted` counts here too, so the full entry stays in place and cannot be edited while the
    // screen closes.
    return this.busy || this.accepted || this.waitText !== null;
  }

  private get inStepOne(): boolean {
    return this.deps.mode === "change" && !this._confirming;
  }

  /** The entry's new text (digits only, at most four); the fourth digit runs the phase. */
  setEntry(text: string): void {
    if (this.entryDisabled) return;
    const digits = text.replace(/\D/g, "").slice(0, PIN_LENGTH);
    // A fifth digit is cut off, so "12345" after "1234" ends here and does not run the phase
    // twice.
    if (digits === this._entry) return;
    // Deleting a digit leaves the error line in place; only a longer entry hides it.
    if (digits.length > this._entry.length) this._errorShown = false;
    this._entry = digits;
    this.notifyListeners();
    if (digits.length === PIN_LENGTH) void this.complete(digits);
  }

  /** "Back" / "Back to Current PIN": the first phase again. */
  back(): void {
    this._confirming = false;
    this.newPinPhase = false;
    this.firstPin = "";
    this._entry = "";
    this.notifyListeners();
    this.deps.focusEntry();
  }

  /**
   * Callers change the phase flags first, since listeners are notified here and would otherwise
   * draw the old phase with an empty entry.
   */
  private clearEntry(): void {
    this._entry = "";
    this.notifyListeners();
    this.deps.focusEntry();
  }

  private async complete(pin: string): Promise<void> {
    if (this.deps.mode === "create") return this.completeCreate(pin);
    if (!this._confirming) return this.verifyCurrent(pin);
    if (this.newPinPhase) {
      // Step 2 takes any four digits, even the current PIN, and keeps them only in memory until
      // step 3 matches.
      this.firstPin = pin;
      this.newPinPhase = false;
      return this.clearEntry();
    }
    if (pin === this.firstPin) return this.accept(pin, "New PIN confirmed! PIN changed successfully!");
    // A mismatch keeps `firstPin`, so only the confirmation is repeated: "5678", "5679", "5678"
    // still ends in acceptance.
    this._errorShown = true;
    this.clearEntry();
  }

  private completeCreate(pin: string): void {
    if (!this._confirming) {
      this.firstPin = pin;
      this._confirming = true;
      return this.clearEntry();
    }
    if (pin === this.firstPin) return void this.accept(pin, "PIN created successfully!");
    this._errorShown = true;
    this.clearEntry();
  }

  /**
   * The limiter is asked before the PIN is read, so an entry made during a wait is neither
   * compared nor counted.
   */
  private async verifyCurrent(pin: string): Promise<void> {
    this.busy = true;
    try {
      const { waitMs } = await this.deps.attempts.state();
      if (waitMs > 0) {
        // Reached when the limiter knows of a wait the display does not show yet, for example when
        // the digits were typed before `resume` had its answer.
        this.wait.start(waitMs);
        return this.clearEntry();
      }
      const stored = await this.deps.readPin();
      if (stored === pin) {
        // Clears the count that the start-up lock also uses, so earlier wrong tries do not shorten
        // the free attempts later.
        await this.deps.attempts.reset();
        this.deps.showMessage("Current PIN verified! Now enter your new PIN", true);
        this._confirming = true;
        this.newPinPhase = true;
        this.firstPin = "";
        return this.clearEntry();
      }
      this.deps.showMessage("Incorrect current PIN. Please try again.", false);
      this._errorShown = true;
      const after = await this.deps.attempts.recordFailure();
      // With up to four failures `waitMs` is 0, and `start` then only stops any old countdown.
      this.wait.start(after.waitMs);
      this.clearEntry();
    } finally {
      // Runs on every way out, so a failed read does not leave the entry blocked. Listeners are
      // told again because the earlier notification went out while `busy` was still set.
      this.busy = false;
      this.notifyListeners();
    }
  }

  /**
   * The flag is set before the opener's action starts, which blocks a second acceptance while
   * storing is in progress. `closeLater` is called without waiting for that storing to finish.
   */
  private async accept(pin: string, message: string): Promise<void> {
    this.accepted = true;
    this.deps.showMessage(message, true);
    this.notifyListeners();
    const stored = this.deps.onAccepted(pin);
    this.deps.closeLater();
    await stored;
  }

  override dispose(): void {
    // Stops the interval first, so no tick notifies a disposed model.
    this.wait.stop();
    super.dispose();
  }
}
