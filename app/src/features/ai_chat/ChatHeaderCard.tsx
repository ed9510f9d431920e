/*
 * Draws the card above the conversation: the consent switch, the two note choices, the session
 * status and the clear button. It holds no state; values come in as props and each control reports
 * back through a callback, so a switch or chip changes only when the parent passes a new value.
 * Error, loading and ready flags together decide how the status pill looks, while its text is
 * shown as given.
 */
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Chip from "@mui/material/Chip";
import Paper from "@mui/material/Paper";
import Switch from "@mui/material/Switch";
import Typography from "@mui/material/Typography";
import { alpha, useTheme } from "@mui/material/styles";
import LockOpenOutlinedIcon from "@mui/icons-material/LockOpenOutlined";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlined";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import CheckCircleOutlineIcon from "@mui/icons-material/CheckCircleOutlined";
import InfoOutlinedIcon from "@mui/icons-material/InfoOutlined";
import DeleteSweepOutlinedIcon from "@mui/icons-material/DeleteSweepOutlined";

interface Props {
  /**
   * Independent of the chips: with consent off, "Personal Notes" can still look selected, and the
   * chat page then stops the question with a hint.
   */
  consent: boolean;
  onConsentChange: (value: boolean) => void;
  includePersonal: boolean;
  includeVell: boolean;
  onTogglePersonal: () => void;
  onToggleVell: () => void;
  /**
   * Shown unchanged on a single line, cut off with an ellipsis when too long. The pill's look
   * comes from the flags below, not from this text.
   */
  status: string;
  /** A session is open; only then does the pill show a check mark. */
  ready: boolean;
  hasError: boolean;
  isLoading: boolean;
  /**
   * The chat page sets this once there is at least one message; otherwise the button is left out,
   * not disabled.
   */
  showClear: boolean;
  onClear: () => void;
}

export function ChatHeaderCard(p: Props) {
  const theme = useTheme();
  // Takes the actual colour value, not a path such as "error.main", because `alpha` below needs a
  // real colour to make the pill's faint background and border.
  const tone = p.hasError ? theme.palette.error.main : p.isLoading ? theme.palette.primary.main : theme.palette.secondary.main;
  // Checks in the same order as `tone`, so icon and colour agree: with both an error and loading,
  // the error wins. A ready and an idle session share the secondary colour and differ only in the
  // icon.
  const icon = p.hasError ? (
    <ErrorOutlineIcon sx={{ fontSize: 16 }} />
  ) : p.isLoading ? (
    <HourglassTopIcon sx={{ fontSize: 16 }} />
  ) : p.ready ? (
    <CheckCircleOutlineIcon sx={{ fontSize: 16 }} />
  ) : (
    <InfoOutlinedIcon sx={{ fontSize: 16 }} />
  );
  return (
    <Paper variant="outlined" sx={{ m: 1.5, mb: 1, p: 1.5, borderRadius: 3 }}>
      <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
        <LockOpenOutlinedIcon sx={{ color: "primary.main" }} />
        <Typography id="ai-consent-label" variant="body2" sx={{ flex: 1, color: "primary.main" }}>
          AI can access your notes for better answers
        </Typography>
        <Switch
          checked={p.consent}
          onChange={(e) => p.onConsentChange(e.target.checked)}
          slotProps={{ input: { "aria-labelledby": "ai-consent-label" } }}
        />
      </Box>
      <Typography variant="caption" sx={{ display: "block", color: "text.secondary", mt: 0.5, mb: 0.75 }}>
        Include in AI responses:
      </Typography>
      <Box sx={{ display: "flex", gap: 1 }}>
        <Chip
          label="Personal Notes"
          color={p.includePersonal ? "primary" : "default"}
          variant={p.includePersonal ? "filled" : "outlined"}
          onClick={p.onTogglePersonal}
          aria-pressed={p.includePersonal}
        />
        <Chip
          label="Vell Notes"
          color={p.includeVell ? "primary" : "default"}
          variant={p.includeVell ? "filled" : "outlined"}
          onClick={p.onToggleVell}
          aria-pressed={p.includeVell}
        />
      </Box>
      <Box sx={{ display: "flex", alignItems: "center", mt: 1.25, gap: 1 }}>
        <Box
          data-testid="chat-status"
          sx={{
            display: "inline-flex",
            alignItems: "center",
            gap: 0.5,
            px: 1,
            py: 0.25,
            borderRadius: 4,
            color: tone,
            bgcolor: alpha(tone, 0.08),
            border: `1px solid ${alpha(tone, 0.4)}`,
            minWidth: 0,
          }}
        >
          {icon}
          <Typography variant="caption" noWrap sx={{ minWidth: 0 }}>
            {p.status}
          </Typography>
        </Box>
        <Box sx={{ flex: 1 }} />
        {p.showClear && (
          <Button
            size="small"
            color="error"
            startIcon={<DeleteSweepOutlinedIcon />}
            onClick={p.onClear}
            sx={{ whiteSpace: "nowrap", flexShrink: 0 }}
          >
            Clear Chat
          </Button>
        )}
      </Box>
    </Paper>
  );
}
