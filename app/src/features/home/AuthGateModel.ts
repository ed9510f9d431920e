import { ChangeNotifier } from "../../core/provider/ChangeNotifier";
import { errorText } from "../../core/errors/AppException";

/** The part of the signed-in account the gate decides on. */
export interface GateUser {
  readonly emailVerified: boolean;
}

/** The account stream: calls back with every sign-in state; returns the unsubscribe function. */
export type GateAuthStream = (listener: (user: GateUser | null) => void) => () => void;

export type GateScreen = "waiting" | "onboarding" | "verifyEmail" | "home";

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

  constructor(
    private readonly stream: GateAuthStream,
    private readonly sync: GateSync,
    private readonly showMessage: (text: string) => void,
  ) {
    super();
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
   * A failure of either is shown and leaves the home screen usable.
   */
  startSync(): void {
    const report = (e: unknown) => {
      if (!this.isDisposed) this.showMessage(`Error starting sync service: ${errorText(e)}`);
    };
    const run = (start: () => Promise<void>) => {
      try {
        start().catch(report);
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
