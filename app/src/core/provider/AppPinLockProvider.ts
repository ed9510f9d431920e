import { errorText } from "../errors/AppException";
import { LocalDateTime } from "../time/LocalDateTime";
import type { CrashReporter, SecureKeyStore } from "../../platform/types";
import { PinAttemptLimiter, monotonicNow } from "../pin/PinAttemptLimiter";
import { ChangeNotifier } from "./ChangeNotifier";

export const PIN_CODE_KEY = "app_pin_lock_code";
export const PIN_ENABLED_KEY = "app_pin_lock_enabled";

export interface AppPinLockDeps {
  secure: SecureKeyStore;
  crash: CrashReporter;
  /** Monotonic milliseconds, the app's running time (the attempt limiter's waits). */
  now?: () => number;
}

type Params = Record<string, string | number | boolean>;

/** The map's text form the reports use: `{key: value, key: value}`. */
export function paramsText(params: Params): string {
  return `{${Object.entries(params)
    .map(([k, v]) => `${k}: ${v}`)
    .join(", ")}}`;
}

/**
 * The app's PIN lock: the PIN and the switch in the secure key store, every operation reported to
 * the crash reporter. No operation raises; failures land in `error` and in two error reports.
 * It never compares PINs: the screens read the PIN and compare it themselves.
 */
export class AppPinLockProvider extends ChangeNotifier {
  private _enabled = false;
  private _error: string | null = null;
  private readonly secure: SecureKeyStore;
  private readonly crash: CrashReporter;
  /** Wrong-PIN count and waits, shared by the start-up lock and the change flow. */
  readonly attempts: PinAttemptLimiter;
  /** Settles when the stored switch has been read. */
  readonly loaded: Promise<void>;

  constructor(deps: AppPinLockDeps) {
    super();
    this.secure = deps.secure;
    this.crash = deps.crash;
    this.attempts = new PinAttemptLimiter(deps.secure, deps.now ?? monotonicNow);
    this.loaded = this._load();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  get error(): string | null {
    return this._error;
  }

  private async _load(): Promise<void> {
    try {
      const value = await this.secure.read(PIN_ENABLED_KEY);
      this._enabled = value === "true";
      this.succeeded("provider_initialized", { enabled: this._enabled }, true);
    } catch (e) {
      this._enabled = false;
      this.failed("Failed to load PIN lock status", e);
    }
    this.notifyListeners();
  }

  async readPin(): Promise<string | null> {
    try {
      const pin = await this.secure.read(PIN_CODE_KEY);
      this.succeeded("pin_read", { pin_exists: pin !== null }, false);
      return pin;
    } catch (e) {
      this.failed("Failed to read PIN", e);
      return null;
    }
  }

  async hasPin(): Promise<boolean> {
    try {
      const pin = await this.secure.read(PIN_CODE_KEY);
      const has = pin !== null && pin !== "";
      this.succeeded("pin_status_checked", { has_pin: has }, false);
      return has;
    } catch (e) {
      this.failed("Failed to check PIN status", e);
      return false;
    }
  }

  savePin(pin: string): Promise<void> {
    return this.writePin(pin, "pin_saved", "pin_length", "Failed to save PIN");
  }

  updatePin(pin: string): Promise<void> {
    return this.writePin(pin, "pin_updated", "new_pin_length", "Failed to update PIN");
  }

  private async writePin(pin: string, event: string, param: string, failure: string): Promise<void> {
    try {
      await this.secure.write(PIN_CODE_KEY, pin);
      this.succeeded(event, { [param]: pin.length }, true);
    } catch (e) {
      this.failed(failure, e);
    }
    this.notifyListeners();
  }

  async clearPin(): Promise<void> {
    try {
      await this.secure.delete(PIN_CODE_KEY);
      await this.secure.delete(PIN_ENABLED_KEY);
      this._enabled = false;
      // A new PIN starts with a clean count of wrong entries.
      await this.attempts.reset();
      this.succeeded("pin_cleared", null, true);
    } catch (e) {
      this.failed("Failed to clear PIN", e);
    }
    this.notifyListeners();
  }

  async setEnabled(enabled: boolean): Promise<void> {
    // Memory first: a failed write leaves the new value here and the old one in the store.
    this._enabled = enabled;
    try {
      await this.secure.write(PIN_ENABLED_KEY, enabled ? "true" : "false");
      this.succeeded("pin_lock_enabled_changed", { enabled }, true);
    } catch (e) {
      this.failed("Failed to update PIN lock status", e);
    }
    this.notifyListeners();
  }

  logCustomEvent(name: string, parameters?: Params): void {
    this.report(() => this.crash.log(`PIN Lock Provider Event: ${name}`));
    if (parameters) this.report(() => this.crash.setCustomKey(`event_${name}`, paramsText(parameters)));
  }

  setCrashlyticsUserProperties(): void {
    this.report(() => this.crash.setCustomKey("pin_lock_enabled", this._enabled));
    // The switch stands for both, as the reports have always done (no fresh read of the store).
    this.report(() => this.crash.setCustomKey("has_pin", this._enabled));
    this.report(() => this.crash.setCustomKey("last_error", this._error ?? "none"));
  }

  logNonFatalError(message: string, context?: string): void {
    this.report(() =>
      this.crash.recordError(new Error(message), new Error().stack, {
        fatal: false,
        reason: "PIN Lock Provider Non-Fatal Error",
        information: [
          `Error: ${message}`,
          `Context: ${context ?? "No context provided"}`,
          "Provider: AppPinLockProvider",
          `Timestamp: ${LocalDateTime.now().toIsoString()}`,
        ],
      }),
    );
  }

  private _setError(text: string): void {
    this._error = text;
    this.report(() =>
      this.crash.recordError(new Error(text), new Error().stack, {
        fatal: false,
        reason: "PIN Lock Provider Error",
        information: [`Error: ${text}`, "Provider: AppPinLockProvider", `Timestamp: ${LocalDateTime.now().toIsoString()}`],
      }),
    );
  }

  private _clearError(): void {
    this._error = null;
  }

  private succeeded(event: string, params: Params | null, refreshKeys: boolean): void {
    this._clearError();
    this.logCustomEvent(event, params ?? undefined);
    if (refreshKeys) this.setCrashlyticsUserProperties();
  }

  private failed(message: string, e: unknown): void {
    const text = errorText(e);
    this._setError(`${message}: ${text}`);
    this.logNonFatalError(message, text);
  }

  /** Reports are best effort: a failing reporter never disturbs the lock. */
  private report(send: () => Promise<void>): void {
    try {
      void send().catch(() => {});
    } catch {
      // the reporter itself threw
    }
  }
}
