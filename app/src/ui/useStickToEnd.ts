import { useEffect } from "react";

/** Within this many pixels of the bottom counts as the end of the list. */
const END_SLACK = 2;

/**
 * Keeps a scroller that the user brought to its end at the end while its content grows: cards
 * drawn there are measured over the next frames and usually turn out taller than estimated, which
 * would leave the last ones half hidden after a jump to the end.
 *
 * Whether the user was at the end is judged when the content changed size, against the height it
 * had before, so nothing is read while scrolling: a read of the scroll position in a scroll
 * handler made the browser lay the list out anew at every scroll event, right after new cards
 * went in, and was most of a fling's script time.
 */
export function useStickToEnd(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller || typeof ResizeObserver !== "function") return;
    // The first height is read in the next frame, ahead of its layout, which that frame does
    // anyway: read here, right after the screen mounted, it laid the whole screen out in the
    // mount's task as well.
    let height = -1;
    const first = requestAnimationFrame(() => {
      if (height < 0) height = scroller.scrollHeight;
    });
    const resize = new ResizeObserver(() => {
      const before = height;
      height = scroller.scrollHeight;
      if (before < 0) return;
      const top = scroller.scrollTop;
      const view = scroller.clientHeight;
      const wasAtEnd = top > 0 && before - top - view <= END_SLACK;
      if (wasAtEnd && height - top - view > END_SLACK) scroller.scrollTop = height;
    });
    const observeChildren = () => {
      resize.disconnect();
      for (const child of scroller.children) resize.observe(child);
    };
    observeChildren();
    const children = new MutationObserver(observeChildren);
    children.observe(scroller, { childList: true });
    return () => {
      cancelAnimationFrame(first);
      children.disconnect();
      resize.disconnect();
    };
  }, [scroller]);
}
