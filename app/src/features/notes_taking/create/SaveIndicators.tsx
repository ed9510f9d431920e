/*
 * Two small status marks driven by flags on the model, each read through its own selector. They
 * are independent, so both, one or neither can be visible.
 */
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import type { ChangeNotifier } from "../../../core/provider/ChangeNotifier";
import { useModelValue } from "../../../ui/useModelValue";

/**
 * Asks only for the two flags and change notification, so this component does not depend on the
 * editor model's type.
 */
interface SaveMarks extends ChangeNotifier {
  readonly autoSaving: boolean;
  readonly saved: boolean;
}

/** "Auto Saving..." while a silent save runs, "Content Saved" for a moment after it. */
export function SaveIndicators({ model }: { model: SaveMarks }) {
  const autoSaving = useModelValue(model, (m) => m.autoSaving);
  const saved = useModelValue(model, (m) => m.saved);
  // The status box is rendered even when both marks are hidden: screen readers announce text that
  // appears inside a live region already on the page, and could miss one inserted together with
  // its text.
  return (
    <Box role="status" aria-live="polite" sx={{ display: "flex", alignItems: "center", gap: 1, mr: 0.5 }}>
      {autoSaving && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <CircularProgress size={14} thickness={5} />
          <Typography variant="caption" sx={{ color: "primary.main", whiteSpace: "nowrap" }}>
            Auto Saving...
          </Typography>
        </Box>
      )}
      {saved && (
        <Box sx={{ display: "flex", alignItems: "center", gap: 0.5 }}>
          <CheckCircleIcon sx={{ fontSize: 16, color: "#4caf50" }} />
          <Typography variant="caption" sx={{ color: "#4caf50", whiteSpace: "nowrap" }}>
            Content Saved
          </Typography>
        </Box>
      )}
    </Box>
  );
}
