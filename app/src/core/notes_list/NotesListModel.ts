import type { PreferencesStore } from "../../platform/types";
import { ChangeNotifier } from "../provider/ChangeNotifier";
import type { ListedNote } from "./ListedNote";
import { loadLayoutMode, storeLayoutMode, type NoteLayoutMode } from "./NoteLayoutMode";
import { partitionNotes, type NoteSections } from "./noteSearch";

export const SEARCH_DEBOUNCE_MS = 300;

export type CardTapOutcome = "open" | "toggled";

/**
 * State of the notes list screen: layout, search and selection are independent. The search query
 * follows the input 300 ms after the last keystroke, lower-cased.
 */
export class NotesListModel extends ChangeNotifier {
  private _layoutMode: NoteLayoutMode = "grid";
  private _searchMode = false;
  private _searchInput = "";
  private _query = "";
  private _selectionMode = false;
  private _selectedIds: string[] = [];
  private timer: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly obtainPreferences: () => PreferencesStore | Promise<PreferencesStore>) {
    super();
  }

  get layoutMode(): NoteLayoutMode {
    return this._layoutMode;
  }
  get searchMode(): boolean {
    return this._searchMode;
  }
  get searchInput(): string {
    return this._searchInput;
  }
  get query(): string {
    return this._query;
  }
  get selectionMode(): boolean {
    return this._selectionMode;
  }
  get selectedIds(): readonly string[] {
    return this._selectedIds;
  }

  isSelected(id: string): boolean {
    return this._selectedIds.includes(id);
  }

  async loadLayout(): Promise<void> {
    try {
      const mode = await loadLayoutMode(await this.obtainPreferences());
      if (mode !== this._layoutMode && !this.isDisposed) {
        this._layoutMode = mode;
        this.notifyListeners();
      }
    } catch {
      // Without preferences the grid stays.
    }
  }

  /** Flips at once; the stored preference follows and its failure is ignored. */
  async toggleLayout(): Promise<void> {
    this._layoutMode = this._layoutMode === "grid" ? "list" : "grid";
    this.notifyListeners();
    try {
      await storeLayoutMode(await this.obtainPreferences(), this._layoutMode);
    } catch {
      // See loadLayout.
    }
  }

  enterSearch(): void {
    if (this._searchMode) return;
    this._searchMode = true;
    this.notifyListeners();
  }

  exitSearch(): void {
    this.cancelTimer();
    this._searchMode = false;
    this._searchInput = "";
    this._query = "";
    this.notifyListeners();
  }

  /**
   * Each change restarts the debounce; the query (and so the list) changes only when it fires.
   * `onApplied` runs as it fires, before watchers hear of the new query.
   */
  setSearchInput(text: string, onApplied?: () => void): void {
    this._searchInput = text;
    this.cancelTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      this._query = text.toLowerCase();
      onApplied?.();
      this.notifyListeners();
    }, SEARCH_DEBOUNCE_MS);
  }

  sections<N extends ListedNote>(notes: readonly N[], isPinned: (id: string) => boolean): NoteSections<N> {
    return partitionNotes(notes, isPinned, this._query);
  }

  /** In selection mode a tap toggles the note; otherwise the caller opens it. */
  tapCard(id: string): CardTapOutcome {
    if (!this._selectionMode) return "open";
    this._selectedIds = this.isSelected(id) ? this._selectedIds.filter((x) => x !== id) : [...this._selectedIds, id];
    if (this._selectedIds.length === 0) this._selectionMode = false;
    this.notifyListeners();
    return "toggled";
  }

  longPressCard(id: string): void {
    if (this._selectionMode) return;
    this._selectionMode = true;
    this._selectedIds = [id];
    this.notifyListeners();
  }

  exitSelection(): void {
    this._selectionMode = false;
    this._selectedIds = [];
    this.notifyListeners();
  }

  /** Moves the selection to the recycle bin; selection mode ends whatever the answer. */
  async deleteSelected(remove: (ids: string[]) => Promise<{ message: string }>): Promise<string | null> {
    if (this._selectedIds.length === 0) return null;
    const ids = [...this._selectedIds];
    try {
      return (await remove(ids)).message;
    } finally {
      if (!this.isDisposed) this.exitSelection();
    }
  }

  override dispose(): void {
    this.cancelTimer();
    super.dispose();
  }

  private cancelTimer(): void {
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
