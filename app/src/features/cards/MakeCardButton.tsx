import { useRef } from "react";
import Fab from "@mui/material/Fab";
import StyleOutlinedIcon from "@mui/icons-material/StyleOutlined";
import { useSnackLift } from "../../ui/useSnackLift";

const HEIGHT = 40;

/** The "Make card" action that floats over a text while some of it is selected. */
export function MakeCardButton({ onClick, bottom = 16 }: { onClick: () => void; /** Room left below it, in pixels. */ bottom?: number }) {
  const ref = useRef<HTMLButtonElement>(null);
  const lift = useSnackLift(ref, bottom, HEIGHT);
  return (
    <Fab
      ref={ref}
      variant="extended"
      size="medium"
      color="primary"
      // Keeps the selection where it is: a press must not move the focus first.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
      sx={{ position: "absolute", right: 16, bottom: bottom + lift, height: HEIGHT, zIndex: 3, transition: "bottom 150ms" }}
    >
      <StyleOutlinedIcon sx={{ mr: 1 }} />
      Make card
    </Fab>
  );
}
