import { ChangeNotifier } from "../../core/provider/ChangeNotifier";

/** How the pager moves for a tap on the bottom bar. */
export type TabMove = { kind: "slide"; index: number; durationMs: number } | { kind: "jump"; index: number };

export const SLIDE_MS = 200;

/**
 * Tab state of the home screen: the current tab and which tab screens exist. A tab's screen is
 * built once and then kept, so each tab keeps its state while the user moves around.
 */
/** Runs `task` later; answers its canceller. */
export type Later = (task: () => void) => () => void;

export class HomeTabsModel extends ChangeNotifier {
  private _current = 0;
  private readonly _built: boolean[];
  private cancelNeighbours: (() => void) | null = null;

  /**
   * `later` schedules the building of a settled tab's neighbours, one at a time (the app: once
   * the thread is quiet, so that a first sign-in's pull and list are not held up by screens
   * nobody looks at yet); without it they are built at once.
   */
  constructor(
    readonly count: number,
    private readonly later?: Later,
  ) {
    super();
    this._built = Array.from({ length: count }, (_, i) => i === 0);
  }

  get currentIndex(): number {
    return this._current;
  }

  isBuilt(index: number): boolean {
    return this._built[index] === true;
  }

  get builtIndexes(): number[] {
    return this._built.flatMap((b, i) => (b ? [i] : []));
  }

  private build(index: number): boolean {
    if (index < 0 || index >= this.count || this._built[index]) return false;
    this._built[index] = true;
    return true;
  }

  /** Builds the target; a neighbour is reached by a short slide, anything farther by a jump. */
  _onItemTapped(index: number): TabMove {
    if (this.build(index)) this.notifyListeners();
    return Math.abs(index - this._current) <= 1 ? { kind: "slide", index, durationMs: SLIDE_MS } : { kind: "jump", index };
  }

  /** The pager settled on `index`: make it current and have its neighbours ready for a swipe. */
  _onPageChanged(index: number): void {
    if (index < 0 || index >= this.count) return;
    this._current = index;
    this.build(index);
    this.cancelLater();
    if (!this.later) {
      this.build(index - 1);
      this.build(index + 1);
    } else this.buildLater([index - 1, index + 1]);
    this.notifyListeners();
  }

  private buildLater(indexes: number[]): void {
    const left = indexes.filter((i) => i >= 0 && i < this.count && !this._built[i]);
    if (!left.length) return;
    this.cancelNeighbours = this.later!(() => {
      this.cancelNeighbours = null;
      if (this.build(left[0]!)) this.notifyListeners();
      this.buildLater(left.slice(1));
    });
  }

  /** Drops the neighbour builds still waiting (the home screen went away). */
  cancelLater(): void {
    this.cancelNeighbours?.();
    this.cancelNeighbours = null;
  }
}
