import { ChangeNotifier } from "../provider/ChangeNotifier";

interface Answer {
  message: string;
}

/** Selection of the recycle bin screen: selection mode holds exactly while something is selected. */
export class RecycleBinModel extends ChangeNotifier {
  private _selectedIds: string[] = [];

  get selectedIds(): readonly string[] {
    return this._selectedIds;
  }

  get selectionMode(): boolean {
    return this._selectedIds.length > 0;
  }

  isSelected(id: string): boolean {
    return this._selectedIds.includes(id);
  }

  /** Tap and long press alike. */
  toggle(id: string): void {
    this._selectedIds = this.isSelected(id) ? this._selectedIds.filter((x) => x !== id) : [...this._selectedIds, id];
    this.notifyListeners();
  }

  clearSelection(): void {
    this._selectedIds = [];
    this.notifyListeners();
  }

  async restore(restore: (ids: string[]) => Promise<Answer>): Promise<string | null> {
    if (!this.selectionMode) return null;
    try {
      return (await restore([...this._selectedIds])).message;
    } finally {
      if (!this.isDisposed) this.clearSelection();
    }
  }

  /**
   * One note goes at once; two or more only after `confirm` agrees. A refusal keeps the selection
   * and answers null.
   */
  async deleteForGood(remove: (ids: string[]) => Promise<Answer>, confirm: (count: number) => Promise<boolean>): Promise<string | null> {
    const ids = [...this._selectedIds];
    if (ids.length === 0) return null;
    if (ids.length >= 2 && !(await confirm(ids.length))) return null;
    try {
      return (await remove(ids)).message;
    } finally {
      if (!this.isDisposed) this.clearSelection();
    }
  }
}

export function confirmDeleteMessage(count: number): string {
  return `Are you sure you want to delete these ${count} notes permanently?`;
}
