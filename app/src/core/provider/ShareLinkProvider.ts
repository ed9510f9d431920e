import type { PreferencesStore } from "../../platform/types";
import { ChangeNotifier } from "./ChangeNotifier";

export const SHARE_LINKS_ENABLED_KEY = "share_links_enabled";

/** Whether share links are on; true until the stored value (absent means true) is read. */
export class ShareLinkProvider extends ChangeNotifier {
  private _shareLinksEnabled = true;
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: PreferencesStore) {
    super();
    this.loaded = this._load();
  }

  get shareLinksEnabled(): boolean {
    return this._shareLinksEnabled;
  }

  private async _load(): Promise<void> {
    try {
      this._shareLinksEnabled = (await this.prefs.getBool(SHARE_LINKS_ENABLED_KEY)) ?? true;
    } catch {
      // The field stays on.
    }
    this.notifyListeners();
  }

  async setShareLinksEnabled(value: boolean): Promise<void> {
    this._shareLinksEnabled = value;
    this.notifyListeners();
    await this.prefs.setBool(SHARE_LINKS_ENABLED_KEY, value);
  }
}
