/*
 * Lets a signed-in user ask for a mail with a password-reset link. The model holds the address and
 * the sending state, and the screen draws from it and passes typing and sending back to it. On
 * opening, the model tries to fill in the account's address; if it cannot, the user is asked to
 * type it. The button and the field's submit action both lead to the same send call.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import EmailIcon from "@mui/icons-material/Email";
import LockResetIcon from "@mui/icons-material/LockReset";
import { alpha, useTheme } from "@mui/material/styles";
import { ChangePasswordModel } from "../../core/account/ChangePasswordModel";
import { AuthRepo } from "../../core/repo/AuthRepo";
import { riseInSx } from "../../ui/appearMotion";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { CustomTextField } from "../../ui/CustomTextField";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { useNotifier } from "../../ui/useModel";

/**
 * One string with line breaks, which show as separate lines only because the text below is drawn
 * with "pre-line".
 */
const NEXT_STEPS =
  "• Check your email inbox (and spam folder)\n• Click the reset link in the email\n• Create a new strong password\n• Sign in with your new password";

/** Sends a password-reset mail; the new password is set through its link. */
export function Changepassword() {
  // Needed for the tinted backgrounds: alpha() works on an actual colour value, not on a palette
  // path such as "primary.main", which only sx resolves.
  const theme = useTheme();
  const nav = useNavigator();
  const screen = useScreen();
  // The initialiser function runs on the first render only, so one model, with the address typed
  // so far, lasts as long as the screen. Building it directly in the body would start afresh on
  // every render.
  const [model] = useState(
    () =>
      new ChangePasswordModel({
        auth: new AuthRepo(),
        showMessage: (text, ok) => CustomSnackBar.show(text, ok),
        // Lets the model ask whether the screen is still there, since a request can end after the
        // user has left.
        isShown: () => screen.isMounted(),
      }),
  );
  // Draws the screen again when the model changes; the address and the sending flag are read
  // straight from it below.
  useNotifier(model);
  // Runs once per screen, as the model and the screen handle stay the same. A failed load is not
  // fatal: the field stays editable, so the message only asks for the address.
  useEffect(() => {
    void model.load().then((ok) => {
      // Nothing is said if the user has already left. Otherwise the message waits for the next
      // animation frame instead of being shown within the promise callback.
      if (!ok && screen.isMounted())
        requestAnimationFrame(() => CustomSnackBar.show("Failed to load your email. Please enter it manually."));
    });
  }, [model, screen]);

  // Shared by the two panels. The lower one spreads it first and then sets its own bgcolor, an
  // order that matters because the later value wins.
  const card = { p: 2.5, borderRadius: "16px", border: 1, borderColor: "divider", bgcolor: "background.paper" } as const;
  // While a mail is being sent the button is disabled and shows its progress, which keeps a second
  // press from asking for another one.
  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default" }}>
      <CustomAppBar title="Change Password" showBackButton />
      <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 3, ...riseInSx }}>
        <Box sx={{ textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <Box
            sx={{
              width: 84,
              height: 84,
              borderRadius: "50%",
              bgcolor: alpha(theme.palette.primary.main, 0.14),
              color: "primary.main",
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            <LockResetIcon sx={{ fontSize: 42 }} />
          </Box>
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: "primary.main" }}>
            Reset Your Password
          </Typography>
          <Typography sx={{ color: "text.secondary" }}>
            Enter your email address and we&apos;ll send you a link to reset your password securely.
          </Typography>
        </Box>
        <Paper elevation={0} sx={card}>
          <Typography component="h3" sx={{ fontWeight: 600, color: "primary.main", mb: 1.5 }}>
            Email Address
          </Typography>
          <CustomTextField
            name="email"
            hintText="Enter your email address"
            icon={<EmailIcon />}
            keyboardType="text"
            value={model.email}
            onChange={(v) => model.setEmail(v)}
            onSubmitted={() => void model.send()}
          />
          <Typography sx={{ mt: 1, fontSize: 13, fontStyle: "italic", color: "text.secondary" }}>
            We&apos;ll send a password reset link to this email address
          </Typography>
        </Paper>
        <Button
          variant="contained"
          size="large"
          fullWidth
          disabled={model.sending}
          onClick={() => void model.send()}
          sx={{ height: 52, borderRadius: "12px" }}
        >
          {model.sending ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <CircularProgress size={18} color="inherit" aria-hidden />
              Sending...
            </Box>
          ) : (
            "Send Reset Link"
          )}
        </Button>
        <Button onClick={() => nav.pop()} color="secondary" sx={{ alignSelf: "center" }}>
          Back to Settings
        </Button>
        <Paper elevation={0} sx={{ ...card, bgcolor: alpha(theme.palette.secondary.main, 0.08) }}>
          <Typography component="h3" sx={{ fontWeight: 600, color: "primary.main", mb: 1 }}>
            What happens next?
          </Typography>
          <Typography sx={{ whiteSpace: "pre-line", color: "text.secondary", lineHeight: 1.8 }}>{NEXT_STEPS}</Typography>
        </Paper>
      </Box>
    </Box>
  );
}
