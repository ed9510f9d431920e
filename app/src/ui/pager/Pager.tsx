import { useEffect, useRef, useState, type ReactNode } from "react";
import { prefersReducedMotion } from "../motion";
import { easeOutCubic, type Easing } from "./easing";
import type { PagerController } from "./PagerController";

interface Props {
  count: number;
  controller: PagerController;
  /** Builds page `index`; `position` is the pager's continuous position (for swipe effects). */
  renderPage: (index: number, position: number) => ReactNode;
  /** Called when the page nearest the middle changes (while dragging, animating or jumping). */
  onPageChanged?: (index: number) => void;
  /** Pages for which `renderPage` may be called; others render nothing. Default: all. */
  isBuilt?: (index: number) => boolean;
  ariaLabel?: string;
}

const SETTLE_MS = 250;

/**
 * Whether something between `target` and the pager scrolls sideways itself in the drag's
 * direction (a row of chips, a wide table), or opts out with `data-pager-ignore`; the inner
 * element then keeps the gesture, as the innermost scrollable wins on a phone.
 */
function innerTakesDrag(target: EventTarget | null, root: HTMLElement | null, dx: number): boolean {
  for (let el = target instanceof Element ? target : null; el && el !== root; el = el.parentElement) {
    if (el.hasAttribute("data-pager-ignore")) return true;
    if (el.scrollWidth > el.clientWidth + 1) {
      const overflow = getComputedStyle(el).overflowX;
      if (overflow === "auto" || overflow === "scroll") {
        const atStart = el.scrollLeft <= 0;
        const atEnd = el.scrollLeft + el.clientWidth >= el.scrollWidth - 1;
        if (dx < 0 ? !atEnd : !atStart) return true;
      }
    }
  }
  return false;
}
/** Pull past the first or last page moves this much per pixel dragged, then springs back. */
const EDGE_RESISTANCE = 0.35;

/** Horizontal pager: swipe between full-width pages; pages off screen stay mounted but hidden. */
export function Pager({ count, controller, renderPage, onPageChanged, isBuilt, ariaLabel }: Props) {
  const [position, setPosition] = useState(controller.page);
  const pos = useRef(controller.page);
  const reported = useRef(Math.round(controller.page));
  const frame = useRef<number | null>(null);
  const root = useRef<HTMLDivElement>(null);
  const drag = useRef<{ id: number; x: number; y: number; start: number; active: boolean; lastX: number; lastT: number; v: number } | null>(
    null,
  );
  const changed = useRef(onPageChanged);
  changed.current = onPageChanged;

  // Once the pager has a drag, none of its moves goes on to the browser, which could take a
  // sideways swipe for its own back or forward (React's touch listeners are passive, so a native one).
  useEffect(() => {
    const el = root.current;
    if (!el) return;
    const onTouchMove = (e: TouchEvent) => {
      if (drag.current?.active && e.cancelable) e.preventDefault();
    };
    el.addEventListener("touchmove", onTouchMove, { passive: false });
    return () => el.removeEventListener("touchmove", onTouchMove);
  }, []);

  const place = (p: number) => {
    pos.current = p;
    setPosition(p);
    const nearest = Math.min(count - 1, Math.max(0, Math.round(p)));
    if (nearest !== reported.current) {
      reported.current = nearest;
      changed.current?.(nearest);
    }
  };

  const stopAnimation = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const animateTo = (target: number, durationMs: number, easing: Easing) => {
    stopAnimation();
    const from = pos.current;
    if (durationMs <= 0 || from === target || typeof requestAnimationFrame !== "function" || prefersReducedMotion()) {
      place(target);
      controller._settled(target);
      return;
    }
    // Time is measured from the first frame's own clock (frame stamps need not match performance.now()).
    let t0: number | null = null;
    const step = (now: number) => {
      t0 ??= now;
      const t = Math.min(1, (now - t0) / durationMs);
      place(from + (target - from) * easing(t));
      if (t < 1) frame.current = requestAnimationFrame(step);
      else {
        frame.current = null;
        controller._settled(target);
      }
    };
    frame.current = requestAnimationFrame((now) => {
      t0 = now;
      frame.current = requestAnimationFrame(step);
    });
  };

  useEffect(() => {
    controller.attach = (target, anim) => {
      const clamped = Math.min(count - 1, Math.max(0, target));
      if (anim) animateTo(clamped, anim.durationMs, anim.easing);
      else {
        stopAnimation();
        place(clamped);
        controller._settled(clamped);
      }
    };
    return () => {
      controller.attach = null;
      stopAnimation();
    };
    // The handlers only read refs; re-attaching when the page count changes is enough.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [controller, count]);

  const width = () => root.current?.clientWidth || 1;

  const onPointerDown = (e: React.PointerEvent) => {
    if (e.pointerType === "mouse" && e.button !== 0) return;
    drag.current = {
      id: e.pointerId,
      x: e.clientX,
      y: e.clientY,
      start: pos.current,
      active: false,
      lastX: e.clientX,
      lastT: e.timeStamp,
      v: 0,
    };
  };

  const onPointerMove = (e: React.PointerEvent) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    const dx = e.clientX - d.x;
    const dy = e.clientY - d.y;
    if (!d.active) {
      // Vertical gestures belong to the page's own scrolling.
      if (Math.abs(dx) < 8 || Math.abs(dx) < Math.abs(dy)) {
        if (Math.abs(dy) > 8) drag.current = null;
        return;
      }
      if (innerTakesDrag(e.target, root.current, dx)) {
        drag.current = null;
        return;
      }
      d.active = true;
      stopAnimation();
      d.start = pos.current;
      d.x = e.clientX;
      root.current?.setPointerCapture?.(e.pointerId);
    }
    const dt = Math.max(1, e.timeStamp - d.lastT);
    d.v = (e.clientX - d.lastX) / dt;
    d.lastX = e.clientX;
    d.lastT = e.timeStamp;
    let p = d.start - (e.clientX - d.x) / width();
    if (p < 0) p *= EDGE_RESISTANCE;
    if (p > count - 1) p = count - 1 + (p - (count - 1)) * EDGE_RESISTANCE;
    place(p);
  };

  const onPointerUp = (e: React.PointerEvent) => {
    const d = drag.current;
    drag.current = null;
    if (!d || !d.active || d.id !== e.pointerId) return;
    let target = Math.round(pos.current);
    // A quick flick moves one page even when it covered less than half of one.
    if (Math.abs(d.v) > 0.4) target = d.v < 0 ? Math.ceil(pos.current) : Math.floor(pos.current);
    target = Math.min(count - 1, Math.max(0, Math.max(Math.floor(d.start) - 1, Math.min(Math.ceil(d.start) + 1, target))));
    animateTo(target, SETTLE_MS, easeOutCubic);
  };

  const pages: ReactNode[] = [];
  for (let i = 0; i < count; i++) {
    const onScreen = Math.abs(i - position) < 1;
    const built = isBuilt ? isBuilt(i) : true;
    pages.push(
      <div
        key={i}
        role="group"
        aria-roledescription="page"
        aria-hidden={onScreen && Math.round(position) === i ? undefined : true}
        inert={Math.round(position) === i ? undefined : true}
        style={{
          position: "absolute",
          top: 0,
          bottom: 0,
          left: `${i * 100}%`,
          width: "100%",
          overflow: "hidden",
          visibility: onScreen ? "visible" : "hidden",
        }}
      >
        {built ? renderPage(i, position) : null}
      </div>,
    );
  }

  return (
    <div
      ref={root}
      aria-label={ariaLabel}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerUp}
      onPointerCancel={onPointerUp}
      style={{ position: "relative", overflow: "clip", width: "100%", height: "100%", touchAction: "pan-y", overscrollBehaviorX: "none" }}
    >
      <div style={{ position: "absolute", inset: 0, transform: `translateX(${-position * 100}%)`, willChange: "transform" }}>{pages}</div>
    </div>
  );
}
