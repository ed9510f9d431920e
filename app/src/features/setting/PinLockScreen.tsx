/*
 * Shows the PIN entry for creating or changing a PIN and leaves the decisions to a
 * PinLockScreenModel. Digits go from the field to model.setEntry, and the screen redraws from the
 * model's texts and flags. The model gets callbacks for reading the stored PIN, handing over an
 * accepted one, showing messages, closing the screen and focusing the field. The screen itself
 * decides only when the field takes focus and whether a delayed close still applies.
 */
import { useEffect, useRef } from "react";
import AppBar from "@mui/material/AppBar";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import IconButton from "@mui/material/IconButton";
import Toolbar from "@mui/material/Toolbar";
import Typography from "@mui/material/Typography";
import CloseIcon from "@mui/icons-material/Close";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import LockIcon from "@mui/icons-material/Lock";
import VerifiedUserIcon from "@mui/icons-material/VerifiedUser";
import { alpha, useTheme } from "@mui/material/styles";
import { PinLockScreenModel, type PinScreenMode } from "../../core/pin/PinLockScreenModel";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { PinCodeField } from "../../ui/PinCodeField";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { useAppModels, useNotifier } from "../../ui/useModel";
import { useScreenModel } from "../../ui/useScreenModel";
import { SAFE_TOP } from "../../ui/safeArea";

/**
 * The caller owns storage: it says which procedure to run and receives the result.
 */
interface Props {
  /**
   * Passed straight to the model, which supplies the title, heading and step texts; the screen
   * never branches on it.
   */
  mode: PinScreenMode;
  /** Receives the accepted PIN; stores it and closes this screen. */
  onPinSet: (pin: string) => void | Promise<void>;
}

/** Creating a PIN (twice) or changing it (current, new, new again). Stores nothing itself. */
export function PinLockScreen({ mode, onPinSet }: Props) {
  const theme = useTheme();
  const nav = useNavigator();
  const screen = useScreen();
  const pinLock = useAppModels().appPinLockProvider;
  const input = useRef<HTMLInputElement>(null);
  // Waits for the next frame, so React has applied the pending render and the field is no longer
  // disabled when it is focused. The optional call covers a frame that runs after the field has
  // been removed. It is declared before the model because the model's factory uses it.
  const focus = () => requestAnimationFrame(() => input.current?.focus());
  // The factory goes through useScreenModel so that the entry and the current step outlive
  // re-renders, and useNotifier redraws the screen when the model reports a change.
  const model = useNotifier(
    useScreenModel(
      () =>
        new PinLockScreenModel({
          mode,
          // A function, so the stored PIN is read when the model needs it rather than copied when
          // the screen opens.
          readPin: () => pinLock.readPin(),
          attempts: pinLock.attempts,
          onAccepted: onPinSet,
          // Not tied to the screen being mounted, so a message can still appear after an accepted
          // PIN has closed it.
          showMessage: (text, ok) => CustomSnackBar.show(text, ok),
          // The accepting action normally closes the screen first; this is the fallback.
          closeLater: () =>
            setTimeout(() => {
              // Half a second later the screen may already be closed or have another one above it.
              // Without both checks the pop would remove a different screen.
              if (screen.isMounted() && screen.isTop()) nav.pop();
            }, 500),
          focusEntry: focus,
        }),
    ),
  );
  // Focuses the field once when the screen opens, whatever the model's state.
  useEffect(() => {
    focus();
  }, []);
  // A browser drops focus from a field that becomes disabled, so focus is restored when
  // entryDisabled turns false. On the first render this may run along with the effect above, and
  // focusing twice changes nothing.
  useEffect(() => {
    if (!model.entryDisabled) focus();
  }, [model.entryDisabled]);

  // The concrete colour is needed because alpha can't work with a palette path.
  const primary = theme.palette.primary.main;
  // The step, error, wait and back parts are each drawn unless their text is null. An empty string
  // would still draw the part, so the model must use null for "nothing". The error text also
  // decides whether the field is marked as faulty.
  return (
    <Box sx={{ minHeight: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <AppBar position="sticky" elevation={0} sx={{ bgcolor: "background.paper", color: "primary.main", pt: SAFE_TOP }}>
        <Toolbar disableGutters sx={{ minHeight: 56, px: 1 }}>
          <IconButton aria-label="Close" color="primary" onClick={() => nav.pop()}>
            <CloseIcon />
          </IconButton>
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: "center", fontWeight: 700, color: "primary.main", mr: 6 }}>
            {model.title}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, display: "flex", flexDirection: "column", alignItems: "center", gap: 2, px: 3, pt: 5, pb: 4 }}>
        <Box
          sx={{
            width: 80,
            height: 80,
            borderRadius: "24px",
            bgcolor: alpha(primary, 0.14),
            color: "primary.main",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
          }}
        >
          <LockIcon sx={{ fontSize: 40 }} />
        </Box>
        <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: "primary.main", textAlign: "center" }}>
          {model.heading}
        </Typography>
        <Typography sx={{ color: "text.secondary", textAlign: "center" }}>{model.subLine}</Typography>
        {model.stepText !== null ? (
          <Box
            data-testid="pin-step"
            sx={{
              display: "flex",
              alignItems: "center",
              gap: 1,
              px: 2,
              py: 0.75,
              borderRadius: "20px",
              bgcolor: alpha(theme.palette.secondary.main, 0.15),
              color: "secondary.main",
            }}
          >
            <VerifiedUserIcon fontSize="small" />
            <Typography sx={{ fontSize: 14, fontWeight: 600, color: "secondary.main" }}>{model.stepText}</Typography>
          </Box>
        ) : null}
        <Box sx={{ mt: 2 }}>
          <PinCodeField
            label="PIN"
            value={model.entry}
            onChange={(digits) => model.setEntry(digits)}
            disabled={model.entryDisabled}
            hasError={model.errorText !== null}
            inputRef={input}
          />
        </Box>
        {model.errorText !== null ? (
          <Typography role="alert" sx={{ color: "error.main", textAlign: "center" }}>
            {model.errorText}
          </Typography>
        ) : null}
        {model.waitText !== null ? (
          <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1, color: "primary.main" }}>
            <HourglassTopIcon fontSize="small" />
            <Typography sx={{ color: "primary.main" }}>{model.waitText}</Typography>
          </Box>
        ) : null}
        {model.backLabel !== null ? (
          <Button onClick={() => model.back()} color="secondary">
            {model.backLabel}
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}
