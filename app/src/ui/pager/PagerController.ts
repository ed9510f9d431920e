import { easeOutCubic, type Easing } from "./easing";

/** Drives a `Pager` from outside: slide (animated) or jump to a page. */
export class PagerController {
  /** Set by the mounted pager. */
  attach: ((target: number, animate: { durationMs: number; easing: Easing } | null) => void) | null = null;
  private _page: number;

  constructor(initialPage = 0) {
    this._page = initialPage;
  }

  /** The page the pager rests on (or is heading to). */
  get page(): number {
    return this._page;
  }

  /** Called by the pager when it settles. */
  _settled(page: number): void {
    this._page = page;
  }

  animateToPage(page: number, durationMs: number, easing: Easing = easeOutCubic): void {
    this._page = page;
    this.attach?.(page, { durationMs, easing });
  }

  jumpToPage(page: number): void {
    this._page = page;
    this.attach?.(page, null);
  }
}
