import { ChangeNotifier } from "./ChangeNotifier";
import type { PreferencesStore } from "../../platform/types";

export const AI_NOTES_ACCESS_KEY = "ai_notes_access_enabled";

/** The user's consent that the AI may read personal notes; off until switched on. */
export class AiConsentProvider extends ChangeNotifier {
  private _enabled = false;
  private changedBeforeLoad = false;
  /** Settles once the stored value has been read. */
  readonly loaded: Promise<void>;

  constructor(private readonly prefs: PreferencesStore) {
    super();
    this.loaded = this._load();
  }

  get enabled(): boolean {
    return this._enabled;
  }

  private async _load(): Promise<void> {
    try {
      const stored = await this.prefs.getBool(AI_NOTES_ACCESS_KEY);
      // A switch flipped while the read was pending is newer than the stored value.
      if (!this.changedBeforeLoad) this._enabled = stored ?? false;
    } catch (e) {
      console.error("Could not read the AI notes access setting:", e);
    }
    this.notifyListeners();
  }

  async setEnabled(value: boolean): Promise<void> {
    this.changedBeforeLoad = true;
    this._enabled = value;
    await this.prefs.setBool(AI_NOTES_ACCESS_KEY, value);
    this.notifyListeners();
  }
}
