import { useEffect } from "react";

/** Within this many pixels of the bottom counts as the end of the list. */
const END_SLACK = 2;

/**
 * Keeps a scroller that the user brought to its end at the end while its content grows: cards
 * drawn there are measured over the next frames and usually turn out taller than estimated, which
 * would leave the last ones half hidden after a jump to the end.
 */
export function useStickToEnd(scroller: HTMLElement | null): void {
  useEffect(() => {
    if (!scroller || typeof ResizeObserver !== "function") return;
    const gap = () => scroller.scrollHeight - scroller.scrollTop - scroller.clientHeight;
    let atEnd = false;
    const onScroll = () => {
      atEnd = scroller.scrollTop > 0 && gap() <= END_SLACK;
    };
    const resize = new ResizeObserver(() => {
      if (atEnd && gap() > END_SLACK) scroller.scrollTop = scroller.scrollHeight;
    });
    const observeChildren = () => {
      resize.disconnect();
      for (const child of scroller.children) resize.observe(child);
    };
    observeChildren();
    const children = new MutationObserver(observeChildren);
    children.observe(scroller, { childList: true });
    scroller.addEventListener("scroll", onScroll, { passive: true });
    return () => {
      scroller.removeEventListener("scroll", onScroll);
      children.disconnect();
      resize.disconnect();
    };
  }, [scroller]);
}
