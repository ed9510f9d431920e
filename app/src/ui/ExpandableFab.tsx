import { useMemo, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import SpeedDial from "@mui/material/SpeedDial";
import SpeedDialAction from "@mui/material/SpeedDialAction";
import SpeedDialIcon from "@mui/material/SpeedDialIcon";
import { keyframes, useTheme } from "@mui/material/styles";
import { useBackCloses } from "./navigation/useBackCloses";
import { useStaged } from "./useStaged";
import { SnackLifted } from "./SnackLifted";
import { InWhileShown } from "./InWhileShown";

export interface ExpandableFabAction {
  icon: ReactNode;
  label: string;
  onTap: () => void;
}

interface Props {
  actions: ExpandableFabAction[];
  /** Accessible name of the main button. */
  ariaLabel?: string;
}

/** The dial's own zoom in: an animation starts without the layout read a transition needs. */
const zoomIn = keyframes`
  from {
    transform: scale(0);
  }
  to {
    transform: none;
  }
`;

/**
 * The expanding floating menu: each entry is a label chip beside a 56 circular button on a
 * primary-to-secondary gradient. Only the circular button runs the entry's action.
 */
export function ExpandableFab({ actions, ariaLabel = "Open actions" }: Props) {
  const theme = useTheme();
  const [open, setOpen] = useState(false);
  useBackCloses(open, () => setOpen(false));
  // The entries, closed and out of sight, mount a frame after the button: a task each.
  const withEntries = useStaged(1) === 1;
  const dial = useMemo(() => {
    const gradient = `linear-gradient(135deg, ${theme.palette.primary.main}, ${theme.palette.secondary.main})`;
    const fabSx = {
      width: 56,
      height: 56,
      background: gradient,
      color: theme.palette.primary.contrastText,
      "&:hover": { background: gradient, filter: "brightness(1.08)" },
    };
    return (
      <SpeedDial
        ariaLabel={ariaLabel}
        open={open}
        onOpen={(_e, reason) => reason === "toggle" && setOpen(true)}
        onClose={(_e, reason) => reason !== "mouseLeave" && setOpen(false)}
        icon={<SpeedDialIcon />}
        FabProps={{
          sx: {
            ...fabSx,
            animation: `${zoomIn} ${theme.transitions.duration.enteringScreen}ms ${theme.transitions.easing.easeInOut}`,
          },
        }}
        slots={{ transition: InWhileShown }}
      >
        {(withEntries ? actions : []).map((a) => (
          <SpeedDialAction
            key={a.label}
            icon={a.icon}
            slotProps={{
              fab: {
                "aria-label": a.label,
                sx: { ...fabSx, mx: 0 },
                onClick: () => {
                  setOpen(false);
                  a.onTap();
                },
              },
              tooltip: {
                open: true,
                title: (
                  <Box
                    component="span"
                    sx={{
                      display: "inline-flex",
                      alignItems: "center",
                      gap: 0.75,
                      fontWeight: 600,
                      color: "primary.main",
                      "& svg": { fontSize: 18 },
                    }}
                  >
                    {a.icon}
                    {a.label}
                  </Box>
                ),
              },
              staticTooltipLabel: { sx: { bgcolor: "background.paper", borderRadius: "16px", whiteSpace: "nowrap", boxShadow: 2 } },
            }}
          />
        ))}
      </SpeedDial>
    );
  }, [actions, ariaLabel, open, theme, withEntries]);
  // Raised above a snack message by its own element, so that the lift leaves the dial alone.
  return (
    <SnackLifted right={16} bottom={16} height={56} zIndex={theme.zIndex.speedDial}>
      {dial}
    </SnackLifted>
  );
}
