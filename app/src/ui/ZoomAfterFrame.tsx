import Zoom, { type ZoomProps } from "@mui/material/Zoom";
import { useStaged } from "./useStaged";

/**
 * A zoom that starts entering once a frame has been drawn since it mounted: its start reads the
 * layout, which in the mount's task lays out everything the same task put in as well.
 */
export function ZoomAfterFrame({ in: entering, ...props }: ZoomProps) {
  const drawn = useStaged(1) === 1;
  return <Zoom {...props} in={entering === true && drawn} />;
}
