import Grow, { type GrowProps } from "@mui/material/Grow";
import { useStaged } from "./useStaged";

/**
 * A grow that starts entering once a frame has been drawn since it mounted. Its start reads the
 * layout to restart the animation; a message put in with a new screen (the home after signing in)
 * then had that whole screen laid out in the task that mounted it, as well as in the frame.
 * Meanwhile its content is in the page, hidden.
 */
export function GrowAfterFrame({ in: entering, ...props }: GrowProps) {
  const drawn = useStaged(1) === 1;
  return <Grow {...props} in={entering === true && drawn} />;
}
