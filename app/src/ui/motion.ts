/** Whether the user asked the system for less motion (transitions then take no time). */
export function prefersReducedMotion(): boolean {
  return (
    typeof window !== "undefined" &&
    typeof window.matchMedia === "function" &&
    window.matchMedia("(prefers-reduced-motion: reduce)").matches
  );
}

/**
 * With less motion asked for, every CSS transition and animation of the app ends at once (MUI's
 * inline transitions included: an !important rule wins over inline styles). Indeterminate spinners
 * then stand still. Transitions take no time at all, so none is even started (a 1 ms one would be,
 * for every card the list places); animations keep their start and end events, which MUI's
 * fields listen to.
 */
export const reducedMotionStyles = {
  "@media (prefers-reduced-motion: reduce)": {
    "*, *::before, *::after": {
      animationDuration: "0s !important",
      animationDelay: "0ms !important",
      animationIterationCount: "1 !important",
      transitionDuration: "0s !important",
      transitionDelay: "0ms !important",
      scrollBehavior: "auto !important",
    },
  },
} as const;
