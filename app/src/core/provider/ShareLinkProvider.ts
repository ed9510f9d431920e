import type { PreferencesStore } from "../../platform/types";
import { ChangeNotifier } from "./ChangeNotifier";

export const SHARE_LINKS_PREF_KEY = "share_links_enabled";

/** The app-wide switch of share links, kept (best effort) in the preferences store. */
export class ShareLinkProvider extends ChangeNotifier {
  private _shareLinksEnabled = true;
  private changedBeforeLoad = false;
  /** Settles once the stored value has been read (or the read failed). */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: PreferencesStore) {
    super();
    this.loaded = this._load();
  }

  get shareLinksEnabled(): boolean {
    return this._shareLinksEnabled;
  }

  set shareLinksEnabled(value: boolean) {
    this.setShareLinksEnabled(value);
  }

  setShareLinksEnabled(value: boolean): void {
    if (value === this._shareLinksEnabled) return;
    this._shareLinksEnabled = value;
    this.changedBeforeLoad = true;
    void this._save();
    this.notifyListeners();
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this.prefs.getBool(SHARE_LINKS_PREF_KEY);
      // A switch flipped while the read was pending wins over the older stored value.
      if (!this.changedBeforeLoad) this._shareLinksEnabled = stored ?? true;
    } catch {
      // Best effort: the switch stays on.
    }
    this.notifyListeners();
  }

  private async _save(): Promise<void> {
    try {
      await this.prefs.setBool(SHARE_LINKS_PREF_KEY, this._shareLinksEnabled);
    } catch {
      // Best effort, as the read.
    }
  }
}
