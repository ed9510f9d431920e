/*
 * Draws the PIN entry over a StartupLockModel and leaves the decisions to that model. Digits
 * travel from PinCodeField through model.setEntry, and what the model then holds (entry,
 * errorText, waitText, verifying, unlocking) picks which icon, message or progress row is drawn.
 * The model reaches back through the callbacks it is built with: one reads the PIN, one shows a
 * message, one focuses the entry and one reports the unlock to the parent. One input ref is shared
 * by the field and by everything that asks for focus.
 */
import { useEffect, useRef } from "react";
import Box from "@mui/material/Box";
import CircularProgress from "@mui/material/CircularProgress";
import Typography from "@mui/material/Typography";
import ErrorOutlinedIcon from "@mui/icons-material/ErrorOutlined";
import HourglassTopIcon from "@mui/icons-material/HourglassTop";
import LockIcon from "@mui/icons-material/Lock";
import LockOpenIcon from "@mui/icons-material/LockOpen";
import { alpha, useTheme } from "@mui/material/styles";
import { StartupLockModel } from "../../core/pin/StartupLockModel";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { PinCodeField } from "../../ui/PinCodeField";
import { useAppModels, useNotifier } from "../../ui/useModel";
import { useScreenModel } from "../../ui/useScreenModel";
import { SAFE_BOTTOM, SAFE_TOP } from "../../ui/safeArea";

/** Focus after the next frame, as the entry expects after every change of phase. */
function focusSoon(input: { current: HTMLInputElement | null }) {
  // The ref is read when the frame runs, not when focus is asked for, so the input current at that
  // moment gets it. The frame is not cancelled on unmount; React has set the ref to null by then,
  // and the optional call does nothing.
  requestAnimationFrame(() => input.current?.focus());
}

/** The lock at a cold start: four digits, checked at once, then the app. */
export function StartupPinLockScreen({ onUnlocked }: { onUnlocked: () => void }) {
  const theme = useTheme();
  // The same provider that AppPinLockWrapper hands to isLockNeeded, so the decision to lock and
  // the check of the PIN rest on one source.
  const pinLock = useAppModels().appPinLockProvider;
  const input = useRef<HTMLInputElement>(null);
  // The model is built in a factory, so its callbacks belong to the render in which the factory
  // runs. An onUnlocked kept from an earlier render still works: the wrapper passes a new arrow
  // each time, but each one calls the same state setter.
  const model = useNotifier(
    useScreenModel(
      () =>
        new StartupLockModel({
          // Wrapped in an arrow so that readPin is called on pinLock and keeps its `this`;
          // attempts, by contrast, is read once, when the model is built.
          readPin: () => pinLock.readPin(),
          attempts: pinLock.attempts,
          onUnlocked,
          showMessage: (text, ok) => CustomSnackBar.show(text, ok),
          focusEntry: () => focusSoon(input),
        }),
    ),
  );
  // Asks for focus once after mounting. The braceless arrow is fine here because focusSoon returns
  // nothing that React could take for a cleanup.
  useEffect(() => focusSoon(input), []);
  // The entry comes back enabled after a wait or a check; give it the focus again then.
  useEffect(() => {
    // A disabled input ignores focus(), so the request has to follow the render that enables it.
    // When entryDisabled goes from true to false, this effect runs after that render; while
    // unlocking is true it leaves the focus alone.
    if (!model.entryDisabled && !model.unlocking) focusSoon(input);
  }, [model.entryDisabled, model.unlocking]);

  // alpha() computes on a real colour value, so the palette entry is read here; a path such as
  // "primary.main" is resolved by sx only.
  const primary = theme.palette.primary.main;
  // The middle box takes the free height and so keeps the names at the bottom. Each max() picks
  // the larger of safe area and padding: an inset of 40px at the top gives 40px, none gives 24px.
  // With reduced motion, `!important` beats the animations set on the inner boxes, and content
  // that would fade in from opacity 0 is simply visible. No error is the empty string, but no wait
  // is null, so the two conditions differ.
  return (
    <Box
      sx={{
        minHeight: "100%",
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        px: 3,
        pt: `max(${SAFE_TOP}, 24px)`,
        pb: `max(${SAFE_BOTTOM}, 16px)`,
        boxSizing: "border-box",
        background: `linear-gradient(180deg, ${alpha(primary, 0.16)} 0%, ${theme.palette.background.default} 55%, ${alpha(theme.palette.secondary.main, 0.12)} 100%)`,
        "@keyframes lockAppear": { from: { opacity: 0, transform: "translateY(20%)" }, to: { opacity: 1, transform: "none" } },
        "@keyframes lockPulse": {
          from: { transform: "scale(1) rotate(0rad)" },
          to: { transform: "scale(1.1) rotate(0.1rad)" },
        },
        "@keyframes lockOpened": {
          "0%": { transform: "scale(1)" },
          "50%": { transform: "scale(1.25)" },
          "100%": { transform: "scale(1)" },
        },
        "@media (prefers-reduced-motion: reduce)": { "& *": { animation: "none !important" } },
      }}
    >
      <Box
        sx={{
          flex: 1,
          width: "100%",
          maxWidth: 420,
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          gap: 2,
          animation: "lockAppear 600ms ease-out both",
        }}
      >
        <Box
          sx={{
            width: 90,
            height: 90,
            borderRadius: "50%",
            bgcolor: alpha(primary, 0.15),
            color: "primary.main",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            animation: model.unlocking ? "lockOpened 800ms ease-in-out" : "lockPulse 2s ease-in-out infinite alternate",
          }}
        >
          {model.unlocking ? <LockOpenIcon sx={{ fontSize: 44 }} /> : <LockIcon sx={{ fontSize: 44 }} />}
        </Box>
        <Typography component="h1" sx={{ fontSize: 28, fontWeight: 700, color: "primary.main" }}>
          Welcome Back
        </Typography>
        <Typography sx={{ color: "text.secondary", textAlign: "center" }}>Enter your PIN to unlock the app</Typography>
        <Box
          sx={{
            mt: 1,
            p: 2.5,
            borderRadius: "16px",
            border: 1,
            borderColor: "divider",
            bgcolor: alpha(theme.palette.background.paper, 0.8),
          }}
        >
          <PinCodeField
            label="PIN"
            value={model.entry}
            onChange={(digits) => model.setEntry(digits)}
            obscure
            disabled={model.entryDisabled}
            hasError={model.errorText !== ""}
            inputRef={input}
          />
        </Box>
        {model.errorText !== "" ? (
          <Box role="alert" sx={{ display: "flex", alignItems: "center", gap: 1, color: "error.main", textAlign: "center" }}>
            <ErrorOutlinedIcon fontSize="small" />
            <Typography sx={{ color: "error.main" }}>{model.errorText}</Typography>
          </Box>
        ) : null}
        {model.waitText !== null ? (
          <Box role="status" sx={{ display: "flex", alignItems: "center", gap: 1, color: "primary.main", textAlign: "center" }}>
            <HourglassTopIcon fontSize="small" />
            <Typography sx={{ color: "primary.main" }}>{model.waitText}</Typography>
          </Box>
        ) : null}
        {model.verifying ? (
          <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
            <CircularProgress size={18} aria-hidden />
            <Typography sx={{ color: "primary.main" }}>Verifying PIN...</Typography>
          </Box>
        ) : null}
      </Box>
      <Box sx={{ textAlign: "center", color: "primary.main" }}>
        <Typography sx={{ fontWeight: 700, color: "primary.main" }}>Tavrelin</Typography>
        <Typography variant="body2" sx={{ color: "text.secondary" }}>
          Corvath
        </Typography>
      </Box>
    </Box>
  );
}
