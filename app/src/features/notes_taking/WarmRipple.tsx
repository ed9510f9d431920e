import { useEffect, useRef, type ForwardRefExoticComponent, type RefAttributes } from "react";
import MuiTouchRipple, { type TouchRippleActions, type TouchRippleProps } from "@mui/material/ButtonBase/TouchRipple";

// Its types call it a render function; it is the component the buttons use.
const TouchRipple = MuiTouchRipple as unknown as ForwardRefExoticComponent<TouchRippleProps & RefAttributes<TouchRippleActions>>;

/**
 * One ripple drawn and ended where nothing shows (inside an element of no size), so that the
 * first press of a button on the page does not insert the ripple's styles and keyframes itself.
 */
export function WarmRipple({ onDone }: { onDone: () => void }) {
  const ripple = useRef<TouchRippleActions>(null);
  const done = useRef(onDone);
  done.current = onDone;
  useEffect(() => {
    const r = ripple.current;
    r?.start(undefined, { center: true }, () => r.stop(undefined, () => done.current()));
  }, []);
  return <TouchRipple ref={ripple} center />;
}
