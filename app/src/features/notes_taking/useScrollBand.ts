import { useContext, useEffect, useLayoutEffect, useRef, useState, type RefObject } from "react";
import { flushSync } from "react-dom";
import { NotesScrollContext } from "./NotesScrollContext";
import type { NotesSection, NotesSectionStack } from "./NotesSectionStack";

export interface Band {
  from: number;
  to: number;
}

const STEP = 150;
const EVERYTHING: Band = { from: -Infinity, to: Infinity };

/**
 * The part of `root` (in pixels from its top) that is on screen, widened by one screen on each
 * side and rounded to steps of 150 px, so scrolling re-renders only when a step is crossed. The
 * step is short so each one brings in about a card per column, which a slow phone draws within
 * a frame; longer steps brought in several at once and dropped a frame at each.
 * Without a laid-out scroller (a test without layout) the band is everything. `content` is what
 * the list draws: when it changes, the band is measured again before the change is painted.
 */
export function useScrollBand(root: RefObject<HTMLElement | null>, content: unknown, place?: BandPlace): Band {
  const scroller = useContext(NotesScrollContext);
  // Where the screen is in this grid, from the scroll position and where the grids start as
  // their heights say: read before anything of the new list is in the page, so the layout is
  // still the painted one and reading it costs nothing.
  const predict = (): Measured | null => {
    const top = place?.stack.topOf(place.section) ?? null;
    if (top === null || !scroller) return null;
    const view = scroller.clientHeight;
    return view > 0 ? { ...bandAt(scroller.scrollTop - top, view, false), predicted: true } : null;
  };
  // Before the first measurement: the first screen, so the first frame draws little. In a laid-out
  // scroller the grid is taken to start at the content's top and checked in the frame that paints
  // it: measured at once, the layout of the cards just put in would be done twice, once in the
  // commit's task, and that task was the longest of a first sign-in.
  const [state, setState] = useState<Measured>(() => {
    const known = predict();
    if (known) return known;
    const view = scroller?.clientHeight ?? 0;
    if (scroller && view > 0) return { ...bandAt(scroller.scrollTop, view, false), predicted: true };
    return typeof window !== "undefined" && window.innerHeight > 0
      ? bandAt(0, window.innerHeight, false)
      : { band: EVERYTHING, at: 0, view: 0 };
  });
  // A new list draws the screen it is seen through first and the screens around it a moment
  // later, so the commit that shows it (a search result, say) mounts half as many cards.
  const [drawn, setDrawn] = useState(content);
  let current = state;
  if (drawn !== content) {
    setDrawn(content);
    const next = predict() ?? (state.view > 0 ? bandAt(state.at, state.view, false) : null);
    if (next) setState((current = next));
  }
  const shown = useRef(current);
  shown.current = current;

  const measure = useRef((_wide: boolean, _ifUncovered?: boolean) => {});
  measure.current = (wide, ifUncovered = false) => {
    const el = root.current;
    if (!scroller) return;
    const view = scroller.clientHeight;
    if (!el || view === 0) return setState((s) => (s.band === EVERYTHING ? s : { band: EVERYTHING, at: 0, view: 0 }));
    const box = scroller.getBoundingClientRect();
    const rect = el.getBoundingClientRect();
    const top = rect.top - box.top;
    if (place) {
      const header = el.previousElementSibling;
      const block = header ? rect.top - header.getBoundingClientRect().top + parseFloat(getComputedStyle(header).marginTop) : 0;
      place.stack.measured(place.section, top + scroller.scrollTop, block);
    }
    const next = bandAt(-top, view, wide);
    if (ifUncovered) {
      const band = shown.current.band;
      if (band.from <= -top && band.to >= view - top) return;
      // Before this frame is painted: the guess left part of the screen without cards.
      return flushSync(() => setState(next));
    }
    setState((s) => (s.band.from === next.band.from && s.band.to === next.band.to ? s : next));
  };

  // A new list (a search, the pins) can move this one without any scrolling: a pinned section
  // the search emptied, a grid above that grew. Its band was worked out while rendering when the
  // grids' starts are known; it is checked in the frame that paints it, before painting, where
  // the layout this reads is the one that frame needs anyway. Otherwise it is measured before
  // the commit is painted. Not after every commit: a band's cards change the heights above the
  // scroll anchor, the browser moves the scroll to keep it, and measuring on that again would
  // never settle. The screens around follow after that first frame is painted.
  useLayoutEffect(() => {
    const predicted = shown.current.predicted === true;
    if (!predicted) measure.current(false);
    let timer = 0;
    const frame = requestAnimationFrame(() => {
      if (predicted) measure.current(false, true);
      timer = window.setTimeout(() => measure.current(true));
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [content]);

  useEffect(() => {
    if (!scroller) return;
    let frame = 0;
    const schedule = () => {
      if (!frame)
        frame = requestAnimationFrame(() => {
          frame = 0;
          measure.current(true);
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

  return current.band;
}

interface Measured {
  band: Band;
  /** Where the screen's top is in the list, in whole steps, and the screen's height. */
  at: number;
  view: number;
  /** Worked out from the grids' heights rather than read from the layout. */
  predicted?: boolean;
}

/** Which grid of the list a band is for, and what the list knows of where its grids start. */
export interface BandPlace {
  stack: NotesSectionStack;
  section: NotesSection;
}

/**
 * The band around a screen whose top is `top` pixels into the list: the screen alone, or
 * widened by a screen on each side. Both ends move together, a whole step at a time: the
 * cards that come in at the foot and those that leave at the head change in one commit, so a
 * fling pays one slow frame a step.
 */
function bandAt(top: number, view: number, wide: boolean): Measured {
  const at = Math.floor(top / STEP) * STEP;
  const screens = (n: number) => Math.ceil((n * view) / STEP) * STEP;
  const band = wide ? { from: at - screens(1), to: at + screens(2) + STEP } : { from: at - STEP, to: at + screens(1) + STEP };
  return { band, at, view };
}
