import { ChangeNotifier } from "../../core/provider/ChangeNotifier";
import { isConnectionFailure, plainSyncError, plainText } from "../../core/errors/plainError";

/** The part of the signed-in account the gate decides on. */
export interface GateUser {
  readonly emailVerified: boolean;
}

/** The account stream: calls back with every sign-in state; returns the unsubscribe function. */
export type GateAuthStream = (listener: (user: GateUser | null) => void) => () => void;

export type GateScreen = "waiting" | "onboarding" | "verifyEmail" | "home";

/** How the gate tells of a failed sync start. */
export interface GateMessages {
  showMessage(text: string): void;
  /** The raw failure, for the crash report. */
  report?(error: unknown): void;
  /** The device itself says it has no network (then a sync that cannot start is expected). */
  isOffline?(): boolean;
}

export interface GateSync {
  /** One push pass (a new push service each time). */
  startPush(): Promise<void>;
  /** One pull (a new pull service each time). */
  startPull(): Promise<void>;
}

/** Follows the account stream and decides what the entry screen shows. */
export class AuthGateModel extends ChangeNotifier {
  private _screen: GateScreen = "waiting";
  private _homeArrivals = 0;
  private unsubscribe: (() => void) | null = null;
  /** A sync-start failure was shown and no start has succeeded since. */
  private failureShown = false;
  private readonly messages: GateMessages;

  constructor(
    private readonly stream: GateAuthStream,
    private readonly sync: GateSync,
    messages: GateMessages | ((text: string) => void),
  ) {
    super();
    this.messages = typeof messages === "function" ? { showMessage: messages } : messages;
  }

  get screen(): GateScreen {
    return this._screen;
  }

  /** Counts the stream events that landed on the home screen; each asks for one sync start. */
  get homeArrivals(): number {
    return this._homeArrivals;
  }

  start(): void {
    if (this.unsubscribe || this.isDisposed) return;
    this.unsubscribe = this.stream((user) => this.onUser(user));
  }

  private onUser(user: GateUser | null): void {
    if (this.isDisposed) return;
    if (!user) this._screen = "onboarding";
    else if (!user.emailVerified) this._screen = "verifyEmail";
    else {
      this._screen = "home";
      this._homeArrivals++;
    }
    this.notifyListeners();
  }

  /**
   * After the home screen's frame: the push, then the pull, neither waiting for the other.
   * A failure of either is shown and leaves the home screen usable. It is shown once (not for
   * both directions, nor at each arrival on home) until a start succeeds again, and not at all
   * when the device knows it is offline and the server could not be reached.
   */
  startSync(): void {
    const report = (e: unknown) => {
      if (this.isDisposed) return;
      this.messages.report?.(e);
      if (this.failureShown) return;
      if (isConnectionFailure(e) && this.messages.isOffline?.()) return;
      this.failureShown = true;
      this.messages.showMessage(`Error starting sync service: ${plainText(plainSyncError(e))}`);
    };
    const run = (start: () => Promise<void>) => {
      try {
        start().then(() => (this.failureShown = false), report);
      } catch (e) {
        report(e);
      }
    };
    run(() => this.sync.startPush());
    run(() => this.sync.startPull());
  }

  /** Stops following the stream (the gate left the screen); `start` may follow again. */
  stop(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }

  override dispose(): void {
    this.stop();
    super.dispose();
  }
}
