// Controls the snack message must never cover, such as a chat's input bar at the bottom of the
// screen: while one of them is on screen and not covered, the message sits above it. (Floating
// buttons work the other way round: they rise over the message, see snackArea.)

let floor = 0;
const elements = new Set<Element>();
const listeners = new Set<() => void>();

function onScreen(el: Element, r: DOMRect): boolean {
  if (r.width === 0 || r.height === 0) return false;
  if (r.bottom <= 0 || r.top >= window.innerHeight || r.right <= 0 || r.left >= window.innerWidth) return false;
  // A screen under the top one is hidden, not moved away.
  return typeof el.checkVisibility !== "function" || el.checkVisibility({ visibilityProperty: true });
}

/** How far above the window's bottom edge the highest kept-clear control reaches (0 without one). */
function measure(): number {
  let highest = 0;
  for (const el of elements) {
    const r = el.getBoundingClientRect();
    if (onScreen(el, r)) highest = Math.max(highest, window.innerHeight - r.top);
  }
  return Math.round(highest);
}

function refresh(): void {
  const next = measure();
  if (next === floor) return;
  floor = next;
  listeners.forEach((l) => l());
}

// Tabs slide in and out, screens fade and move in: measure again when such motion ends.
const MOTION_ENDS = ["transitionend", "animationend", "animationcancel", "resize"] as const;

export const snackFloor = {
  /** The distance from the window's bottom edge the message must keep. */
  get: (): number => floor,
  /** Measures again (the message does when it is shown). */
  refresh,
  subscribe(listener: () => void): () => void {
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  /** Keeps the message off `el` while `el` is on screen; returns the function that stops it. */
  keepClear(el: Element): () => void {
    elements.add(el);
    if (elements.size === 1) for (const type of MOTION_ENDS) window.addEventListener(type, refresh, true);
    const seen = typeof IntersectionObserver === "undefined" ? null : new IntersectionObserver(refresh, { threshold: [0, 1] });
    seen?.observe(el);
    const resized = typeof ResizeObserver === "undefined" ? null : new ResizeObserver(refresh);
    resized?.observe(el);
    refresh();
    return () => {
      seen?.disconnect();
      resized?.disconnect();
      elements.delete(el);
      if (elements.size === 0) for (const type of MOTION_ENDS) window.removeEventListener(type, refresh, true);
      refresh();
    };
  },
};
