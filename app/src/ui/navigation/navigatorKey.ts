import type { ReactNode } from "react";

/**
 * How a pushed screen comes in: "slideLeft" moves in from the right edge (the usual forward move),
 * "slideRight" moves in from the left edge, "fade" fades in, "none" appears at once.
 */
export type ScreenTransition = "slideLeft" | "slideRight" | "fade" | "none";

export interface RouteOptions {
  transition?: ScreenTransition;
  /** Optional route name, matched by `removeUntil` predicates. */
  name?: string;
}

export interface RootNavigator {
  /** Shows `screen` on top; resolves with the value given to `pop` for it (undefined if removed). */
  push(screen: ReactNode, options?: RouteOptions): Promise<unknown>;
  /** Closes the top screen (never the home screen) and hands `result` to its `push` caller. */
  pop(result?: unknown): void;
  /** Swaps the top screen for `screen`; the old one's `push` resolves with undefined. */
  replace(screen: ReactNode, options?: RouteOptions): Promise<unknown>;
  /**
   * Pushes `screen` and removes the screens under it, top first, until `predicate` holds for the
   * screen below (given its name and its index from the bottom, the home screen being 0).
   */
  removeUntil(
    screen: ReactNode,
    options: RouteOptions | undefined,
    predicate: (name: string | undefined, index: number) => boolean,
  ): Promise<unknown>;
  /**
   * Closes every pushed screen at once and shows the home screen again, coming in with
   * `transition` (the entry flow ends this way: the gate at the bottom shows what follows).
   */
  popToRoot(transition?: ScreenTransition): void;
  canPop(): boolean;
  /**
   * Gives the next platform back action to `onBack` (dialogs and sheets use it to close first);
   * `onBack` answers false to stay open. Returns the remover.
   */
  addBackHandler(onBack: () => boolean): () => void;
  /** Number of screens on the stack, the home screen included. */
  readonly depth: number;
}

/** The root navigator, set while the root view is mounted. */
export const navigatorKey: { current: RootNavigator | null } = { current: null };
