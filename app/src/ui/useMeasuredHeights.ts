import { useCallback, useEffect, useRef, useState } from "react";

/**
 * Heights of drawn items by key, kept after they leave the screen. `observe` is the callback ref
 * for an item; `version` moves (at most once a frame) when a height changed, and `changed` holds
 * the keys measured anew since its reader last emptied it.
 */
export function useMeasuredHeights() {
  const heights = useRef(new Map<string, number>());
  const changedKeys = useRef(new Set<string>());
  const [version, setVersion] = useState(0);
  const frame = useRef(0);
  const observer = useRef<ResizeObserver | null>(null);

  if (observer.current === null && typeof ResizeObserver === "function") {
    observer.current = new ResizeObserver((entries) => {
      let changed = false;
      for (const e of entries) {
        const key = (e.target as HTMLElement).dataset.measureKey;
        const h = (e.target as HTMLElement).offsetHeight;
        if (key && h > 0 && heights.current.get(key) !== h) {
          heights.current.set(key, h);
          changedKeys.current.add(key);
          changed = true;
        }
      }
      if (changed && !frame.current) {
        frame.current = requestAnimationFrame(() => {
          frame.current = 0;
          setVersion((v) => v + 1);
        });
      }
    });
  }

  useEffect(
    () => () => {
      observer.current?.disconnect();
      if (frame.current) cancelAnimationFrame(frame.current);
    },
    [],
  );

  // Observed afresh each time: an element that now shows another item is measured again even
  // when its size stayed (observing an observed element again reports nothing).
  const observe = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    observer.current?.unobserve(el);
    observer.current?.observe(el);
  }, []);

  return { heights: heights.current, changed: changedKeys.current, version, observe };
}
