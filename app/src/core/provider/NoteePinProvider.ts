import type { PreferencesStore } from "../../platform/types";
import { ChangeNotifier } from "./ChangeNotifier";

export const PINNED_PREFIX = "pinned_";

/**
 * Which notes are pinned, one boolean preference per note ("pinned_" + id). Each notes list
 * screen owns its own instance; unpinning writes false rather than removing the key.
 */
export class NoteePinProvider extends ChangeNotifier {
  private prefs: PreferencesStore | null = null;
  private pinned = new Map<string, boolean>();

  constructor(private readonly obtainPreferences: () => PreferencesStore | Promise<PreferencesStore>) {
    super();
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
    this.notifyListeners();
  }
}
