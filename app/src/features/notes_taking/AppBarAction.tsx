import { memo, type ReactNode } from "react";
import IconButton from "@mui/material/IconButton";
import Tooltip from "@mui/material/Tooltip";

/**
 * An icon button of a top bar, named by its tooltip. Kept as it is when the bar around it changes
 * and its own props do not (a steady handler and an icon element made once).
 */
export const AppBarAction = memo(function AppBarAction({
  label,
  onClick,
  children,
}: {
  label: string;
  onClick: () => void;
  children: ReactNode;
}) {
  return (
    <Tooltip title={label}>
      <IconButton aria-label={label} color="primary" onClick={onClick}>
        {children}
      </IconButton>
    </Tooltip>
  );
});
