import Fab from "@mui/material/Fab";
import StyleOutlinedIcon from "@mui/icons-material/StyleOutlined";

/** The "Make card" action that floats over a text while some of it is selected. */
export function MakeCardButton({ onClick }: { onClick: () => void }) {
  return (
    <Fab
      variant="extended"
      size="small"
      color="primary"
      // Keeps the selection where it is: a press must not move the focus first.
      onMouseDown={(e) => e.preventDefault()}
      onClick={onClick}
      sx={{ position: "absolute", right: 16, bottom: 16, zIndex: 3 }}
    >
      <StyleOutlinedIcon sx={{ mr: 1 }} />
      Make card
    </Fab>
  );
}
