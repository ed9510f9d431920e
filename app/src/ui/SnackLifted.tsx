import { useRef, type ReactNode } from "react";
import { useSnackLift } from "./useSnackLift";

interface Props {
  /** Distance from the container's right and bottom edges at rest, and the content's height. */
  right: number;
  bottom: number;
  height: number;
  zIndex: number;
  children: ReactNode;
}

/**
 * Floating content raised above the snack message while one covers it. Only this element follows
 * the lift: the content inside (a speed dial, many styled parts) is not drawn again for it.
 */
export function SnackLifted({ right, bottom, height, zIndex, children }: Props) {
  const root = useRef<HTMLDivElement>(null);
  const lift = useSnackLift(root, bottom, height);
  return (
    <div
      ref={root}
      style={{ position: "absolute", right, bottom: bottom + lift, zIndex, pointerEvents: "none", transition: "bottom 150ms ease-out" }}
    >
      {children}
    </div>
  );
}
