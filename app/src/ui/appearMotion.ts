/** Content that fades in over 800 ms and rises from 30 % of its height over 600 ms, both easing out. */
export const riseInSx = {
  "@keyframes riseInFade": { from: { opacity: 0 }, to: { opacity: 1 } },
  "@keyframes riseInSlide": { from: { transform: "translateY(30%)" }, to: { transform: "none" } },
  animation: "riseInFade 800ms ease-out 100ms both, riseInSlide 600ms ease-out 100ms both",
  "@media (prefers-reduced-motion: reduce)": { animation: "none" },
} as const;
