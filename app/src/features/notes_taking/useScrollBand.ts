import { useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { NotesScrollContext } from "./NotesScrollContext";

export interface Band {
  from: number;
  to: number;
}

const STEP = 300;
const EVERYTHING: Band = { from: -Infinity, to: Infinity };

/**
 * The part of `root` (in pixels from its top) that is on screen, widened by one screen on each
 * side and rounded to steps of 300 px, so scrolling re-renders only when a step is crossed.
 * Without a laid-out scroller (a test without layout) the band is everything. `content` is what
 * the list draws: when it changes, the band is measured again before the change is painted.
 */
export function useScrollBand(root: RefObject<HTMLElement | null>, content: unknown): Band {
  const scroller = useContext(NotesScrollContext);
  // Before the first measurement: the first few screens, so the first frame draws little.
  const [band, setBand] = useState<Band>(() =>
    typeof window !== "undefined" && window.innerHeight > 0 ? { from: -STEP, to: 3 * window.innerHeight } : EVERYTHING,
  );

  const measure = useRef(() => {});
  measure.current = () => {
    const el = root.current;
    if (!scroller) return;
    const view = scroller.clientHeight;
    if (!el || view === 0) return setBand((b) => (b === EVERYTHING ? b : EVERYTHING));
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
    // Both ends move together, a whole step at a time: the cards that come in at the foot and
    // those that leave at the head change in one commit, so a fling pays one slow frame a step.
    const at = Math.floor(-top / STEP) * STEP;
    const from = at - Math.ceil(view / STEP) * STEP;
    const to = at + Math.ceil((2 * view) / STEP) * STEP + STEP;
    setBand((b) => (b.from === from && b.to === to ? b : { from, to }));
  };

  // A new list (a search, the pins) can move this one without any scrolling: a pinned section
  // the search emptied, a grid above that grew. Measured before the commit is painted, so its
  // first frame covers the screen; the layout this reads is the one that frame needs anyway.
  // Not after every commit: a band's cards change the heights above the scroll anchor, the
  // browser moves the scroll to keep it, and measuring on that again would never settle.
  useLayoutEffect(() => measure.current(), [content]);

  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const schedule = () => {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure.current();
        });
    };
    scroller.addEventListener("scroll", schedule, { passive: true });
    // The scroller's size, and the content this list sits in: what is above it can change height.
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(schedule) : null;
    resize?.observe(scroller);
    const around = root.current?.parentElement;
    if (around) resize?.observe(around);
    return () => {
      scroller.removeEventListener("scroll", schedule);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, root]);

  return band;
}
