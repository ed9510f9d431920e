/**
 * Holds the onboarding texts with their image paths, and the arithmetic that fades and shrinks a
 * page as it moves away from the pager's position. The splash screen looks pages up by index, so
 * the array's order is the order shown and its length sets the page count.
 */
export interface OnboardingPage {
  title: string;
  body: string;
  image: string;
}

/**
 * Titles must differ from each other, since the splash screen uses them as React keys for its
 * dots.
 */
export const ONBOARDING_PAGES: readonly OnboardingPage[] = [
  {
    title: "Welcome to Tavrelin",
    body: "Seamlessly bridge your Vell Notes from web to mobile with Tavrelin – fast, simple, and always in sync",
    image: "assets/svg/feature1.svg",
  },
  {
    title: "Learn at Your Own Pace",
    body: "Seamlessly access and sync your Vell Notes anytime, anywhere—tailored for your learning needs.",
    image: "assets/svg/feature2.svg",
  },
  {
    title: "Collaborate with Ease",
    body: "Share your Vell Notes with colleagues and friends for seamless teamwork.",
    image: "assets/svg/feature3.svg",
  },
];

/** Opacity and scale of page `index` while the pager stands at `position`. */
export function swipeEffect(index: number, position: number, curve: (t: number) => number): { opacity: number; scale: number } {
  // Each page of distance costs half the opacity: index 1 at position 1.5 gives 0.75, a direct
  // neighbour gives 0.5, and from two pages away on the result is held at 0.
  const opacity = Math.min(1, Math.max(0, 1 - Math.abs(position - index) * 0.5));
  return { opacity, scale: curve(opacity) };
}
