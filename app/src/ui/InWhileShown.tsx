import type { ReactElement } from "react";

interface Props {
  in?: boolean;
  children?: ReactElement;
}

/**
 * A transition slot that shows its content while `in` and runs no transition of its own: for
 * content that animates its entrance with a CSS animation, which needs no layout read to start.
 */
export function InWhileShown({ in: shown, children }: Props) {
  return shown ? (children ?? null) : null;
}
