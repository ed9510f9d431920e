import type { PreferencesStore } from "../../platform/types";
import { AccountItemStore, PINS_COLLECTION, accountItemChanges } from "../services/sync/accountItems";
import { ChangeNotifier } from "./ChangeNotifier";

export const PINNED_PREFIX = "pinned_";

/**
 * Which notes are pinned, one boolean preference per note ("pinned_" + id). Each notes list
 * screen owns its own instance; unpinning writes false rather than removing the key. Each pin is
 * also an item of the account, which syncs like the notes; pins that come in from the cloud win
 * over the preferences.
 */
export class NoteePinProvider extends ChangeNotifier {
  private prefs: PreferencesStore | null = null;
  private pinned = new Map<string, boolean>();
  private readonly stopListening: () => void;

  constructor(
    private readonly obtainPreferences: () => PreferencesStore | Promise<PreferencesStore>,
    /** Epoch milliseconds of a change, which decides between changes made on two devices. */
    private readonly changeTime: () => number = Date.now,
  ) {
    super();
    this.stopListening = accountItemChanges.listen(PINS_COLLECTION, () => {
      // Taken in from the cloud, or cleared at sign-out: what is stored is the truth again.
      this.pinned = new Map();
      void this._loadPinnedNotes().catch(() => {});
    });
  }

  override dispose(): void {
    this.stopListening();
    super.dispose();
  }

  async initialize(): Promise<void> {
    this.prefs = await this.obtainPreferences();
    await this._loadPinnedNotes();
  }

  async _loadPinnedNotes(): Promise<void> {
    const prefs = this.prefs;
    if (!prefs) return;
    const keys = (await prefs.keys()).filter((k) => k.startsWith(PINNED_PREFIX));
    const flags = await Promise.all(keys.map((k) => prefs.getBool(k)));
    const next = new Map<string, boolean>();
    keys.forEach((k, i) => next.set(k.slice(PINNED_PREFIX.length), flags[i] ?? false));
    for (const item of await new AccountItemStore(prefs, PINS_COLLECTION).all())
      next.set(item.id, !item.removed && item.fields.pinned === true);
    // A toggle that landed while the keys were being read wins over what was read.
    for (const [id, flag] of this.pinned) next.set(id, flag);
    this.pinned = next;
    this.notifyListeners();
  }

  /** Replaced (never changed in place) on every change, so screens may memoise on it. */
  get pinnedNotes(): ReadonlyMap<string, boolean> {
    return this.pinned;
  }

  isNotePinned(id: string): boolean {
    return this.pinned.get(id) ?? false;
  }

  async togglePin(id: string): Promise<void> {
    const next = !this.isNotePinned(id);
    this.pinned = new Map(this.pinned).set(id, next);
    const prefs = this.prefs ?? (this.prefs = await this.obtainPreferences());
    await prefs.setBool(PINNED_PREFIX + id, next);
    await new AccountItemStore(prefs, PINS_COLLECTION).change(id, next ? { pinned: true } : null, this.changeTime());
    this.notifyListeners();
  }
}
