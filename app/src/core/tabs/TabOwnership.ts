// One tab owns the app's store at a time. Another tab shows that the app is open elsewhere and
// can take over: the owner is asked to let go, stops (closing its store) and shows the same
// message, and the new tab starts once the owner's hold is gone.
import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { TabLock } from "../../platform/types";

export type { TabLock };

export type TabState = "starting" | "owner" | "elsewhere" | "takingOver";

export class TabOwnership extends ChangeNotifier {
  private _state: TabState = "starting";
  private stopHearing: (() => void) | null = null;

  constructor(
    private readonly lock: TabLock,
    /** Starts the app in this tab (start-up). */
    private readonly start: () => Promise<void>,
    /** Stops it here (closes the store) before the hold is let go. */
    private readonly stop: () => Promise<void>,
  ) {
    super();
  }

  get state(): TabState {
    return this._state;
  }

  /** At page load: starts here when no other tab has the app, or `takeOver` (a link opened in a new tab). */
  async open(takeOver: boolean): Promise<void> {
    if (takeOver) return this.useHere();
    if (await this.lock.tryAcquire()) await this.becomeOwner();
    else this.set("elsewhere");
  }

  /** "Use here": the other tab lets go, then this one starts. */
  async useHere(): Promise<void> {
    this.set("takingOver");
    this.lock.askOwnerToLetGo();
    await this.lock.acquire();
    await this.becomeOwner();
  }

  private async becomeOwner(): Promise<void> {
    this.stopHearing?.();
    this.stopHearing = this.lock.onAskedToLetGo(() => void this.letGo());
    this.set("owner");
    await this.start();
  }

  private async letGo(): Promise<void> {
    if (this._state !== "owner") return;
    this.stopHearing?.();
    this.stopHearing = null;
    this.set("elsewhere");
    try {
      await this.stop();
    } finally {
      this.lock.release();
    }
  }

  private set(state: TabState): void {
    this._state = state;
    this.notifyListeners();
  }
}
