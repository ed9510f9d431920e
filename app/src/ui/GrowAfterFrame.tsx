import { useEffect, useState } from "react";
import Grow, { type GrowProps } from "@mui/material/Grow";

/**
 * A grow that starts entering once a frame has been drawn since it mounted. Its start reads the
 * layout to restart the animation; a message put in with a new screen (the home after signing in)
 * then had that whole screen laid out in the task that mounted it, as well as in the frame.
 * Meanwhile its content is in the page, hidden.
 */
export function GrowAfterFrame({ in: entering, ...props }: GrowProps) {
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const next = () => (timer = setTimeout(() => setDrawn(true), 0));
    const frame = typeof requestAnimationFrame === "function" ? requestAnimationFrame(next) : undefined;
    if (frame === undefined) next();
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, []);
  return <Grow {...props} in={entering === true && drawn} />;
}
