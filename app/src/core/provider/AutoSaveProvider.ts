import type { PreferencesStore } from "../../platform/types";
import { ChangeNotifier } from "./ChangeNotifier";

export const AUTO_SAVE_PREF_KEY = "autoSaveEnabled";

/** The app-wide auto-save switch of the note editor, kept in the preferences store. */
export class AutoSaveProvider extends ChangeNotifier {
  private _autoSaveEnabled = true;
  private readonly prefs: PreferencesStore;
  /** Settles once the stored value has been read. */
  readonly loaded: Promise<void>;
  private changedBeforeLoad = false;

  constructor(prefs: PreferencesStore) {
    super();
    this.prefs = prefs;
    this.loaded = this.load();
  }

  get autoSaveEnabled(): boolean {
    return this._autoSaveEnabled;
  }

  set autoSaveEnabled(value: boolean) {
    this._autoSaveEnabled = value;
    this.changedBeforeLoad = true;
    this.prefs.setBool(AUTO_SAVE_PREF_KEY, value).catch((e) => console.error("Saving the auto-save setting failed:", e));
    this.notifyListeners();
  }

  private async load(): Promise<void> {
    try {
      const stored = await this.prefs.getBool(AUTO_SAVE_PREF_KEY);
      // A switch flipped while the read was pending wins over the older stored value.
      if (!this.changedBeforeLoad) this._autoSaveEnabled = stored ?? true;
    } catch (e) {
      console.error("Reading the auto-save setting failed:", e);
    }
    this.notifyListeners();
  }
}
