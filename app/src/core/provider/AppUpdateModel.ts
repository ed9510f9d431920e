import { ChangeNotifier } from "./ChangeNotifier";

/**
 * A newer version of the web app that has been downloaded and waits. It is applied (the page
 * reloads into it) only when the user accepts; a dismissed offer comes back with the next version
 * or the next start.
 */
export class AppUpdateModel extends ChangeNotifier {
  private apply: (() => Promise<void>) | null = null;
  private _dismissed = false;
  private _applying = false;

  /** Whether the prompt shows. */
  get available(): boolean {
    return this.apply !== null && !this._dismissed;
  }

  get applying(): boolean {
    return this._applying;
  }

  /** A new version is ready; `apply` switches to it and reloads the page. */
  offer(apply: () => Promise<void>): void {
    this.apply = apply;
    this._dismissed = false;
    this._applying = false;
    this.notifyListeners();
  }

  dismiss(): void {
    if (!this.available || this._applying) return;
    this._dismissed = true;
    this.notifyListeners();
  }

  /** Applies the waiting version once, however often the button is pressed. */
  async accept(): Promise<void> {
    const apply = this.apply;
    if (!apply || this._dismissed || this._applying) return;
    this._applying = true;
    this.notifyListeners();
    try {
      await apply();
    } catch (e) {
      // The offer stays, so the user can try again.
      this._applying = false;
      this.notifyListeners();
      throw e;
    }
  }
}
