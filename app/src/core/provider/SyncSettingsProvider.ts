import { ChangeNotifier } from "./ChangeNotifier";
import type { PreferencesStore } from "../../platform/types";
import { CLOUD_SYNC_CURSOR_KEY, CLOUD_SYNC_ENABLED_KEY } from "../services/sync/syncPreferences";

/** The cloud sync switch as the screens see it. On until the stored value has been read. */
export class SyncSettingsProvider extends ChangeNotifier {
  private _cloudSyncEnabled = true;
  /** Settles once the stored value has been read (tests and the settings page can wait for it). */
  readonly loaded: Promise<void>;
  private changedBeforeLoad = false;

  constructor(private readonly prefs: PreferencesStore) {
    super();
    this.loaded = this._load();
  }

  get cloudSyncEnabled(): boolean {
    return this._cloudSyncEnabled;
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this.prefs.getBool(CLOUD_SYNC_ENABLED_KEY);
      // A switch flipped while the read was pending is newer than the stored value.
      if (!this.changedBeforeLoad) this._cloudSyncEnabled = stored ?? true;
    } catch (e) {
      // The switch stays on, which is also what an absent preference means.
      console.error("Could not read the cloud sync setting:", e);
    }
    this.notifyListeners();
  }

  async setCloudSyncEnabled(value: boolean): Promise<void> {
    this.changedBeforeLoad = true;
    this._cloudSyncEnabled = value;
    await this.prefs.setBool(CLOUD_SYNC_ENABLED_KEY, value);
    // Switching off removes the cloud copies: the first pass after switching on again must list
    // the whole cloud (and write back what is missing), not only what changed since.
    if (!value) await this.prefs.remove(CLOUD_SYNC_CURSOR_KEY);
    this.notifyListeners();
  }
}
