import { useContext, useEffect, useState, type RefObject } from "react";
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
 * Without a laid-out scroller (a test without layout) the band is everything.
 */
export function useScrollBand(root: RefObject<HTMLElement | null>): Band {
  const scroller = useContext(NotesScrollContext);
  // Before the first measurement: the first few screens, so the first frame draws little.
  const [band, setBand] = useState<Band>(() =>
    typeof window !== "undefined" && window.innerHeight > 0 ? { from: -STEP, to: 3 * window.innerHeight } : EVERYTHING,
  );

  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const measure = () => {
      frame = 0;
      const el = root.current;
      const view = scroller.clientHeight;
      if (!el || view === 0) return setBand((b) => (b === EVERYTHING ? b : EVERYTHING));
      const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const from = Math.floor((-top - view) / STEP) * STEP;
      const to = Math.ceil((-top + 2 * view) / STEP) * STEP;
      setBand((b) => (b.from === from && b.to === to ? b : { from, to }));
    };
    const schedule = () => {
      if (!frame) frame = requestAnimationFrame(measure);
    };
    measure();
    scroller.addEventListener("scroll", schedule, { passive: true });
    const resize = typeof ResizeObserver === "function" ? new ResizeObserver(schedule) : null;
    resize?.observe(scroller);
    return () => {
      scroller.removeEventListener("scroll", schedule);
      resize?.disconnect();
      if (frame) cancelAnimationFrame(frame);
    };
  }, [scroller, root]);

  return band;
}
