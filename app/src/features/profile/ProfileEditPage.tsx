/*
 * Loads the account into a ProfileEditModel, lets the user edit two fields and closes the page
 * after a successful save. Field values, the name error and the loaded and saving flags live in
 * the model, and the page redraws when it notifies. The closing sequence is local state instead:
 * save() moves `finish` from "none" to "success" to "leaving", with timed waits that match the
 * animations, and then pops the page. As the user can go away during any wait, the page checks
 * that it is still mounted after each one.
 */
import { useEffect, useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import BadgeIcon from "@mui/icons-material/Badge";
import CheckCircleIcon from "@mui/icons-material/CheckCircle";
import EmailIcon from "@mui/icons-material/Email";
import PersonIcon from "@mui/icons-material/Person";
import PhoneIcon from "@mui/icons-material/Phone";
import { alpha, useTheme } from "@mui/material/styles";
import { ProfileEditModel } from "../../core/account/ProfileEditModel";
import { AuthRepo } from "../../core/repo/AuthRepo";
import { riseInSx } from "../../ui/appearMotion";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { CustomTextField } from "../../ui/CustomTextField";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { useNotifier } from "../../ui/useModel";

/**
 * Only save() changes this, in the order written; a save that fails leaves it at "none", so the
 * form stays as it was.
 */
type Finish = "none" | "success" | "leaving";
/**
 * The wait cannot be cancelled, so code after it must check again whether the page is still there.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * `||` rather than `??` makes an empty string show "Not available" too. A long id or e-mail has no
 * spaces to wrap at: minWidth 0 lets the column shrink, and break-all breaks the value inside it.
 */
function ReadOnlyRow({ icon, label, value }: { icon: ReactNode; label: string; value: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 1 }}>
      <Box sx={{ color: "primary.main", display: "flex" }}>{icon}</Box>
      <Box sx={{ minWidth: 0 }}>
        <Typography sx={{ fontSize: 13, color: "text.secondary" }}>{label}</Typography>
        <Typography sx={{ color: "primary.main", wordBreak: "break-all" }}>{value || "Not available"}</Typography>
      </Box>
    </Box>
  );
}

/** Full name and phone number of the account; id and e-mail shown read-only. */
export function ProfileEditPage() {
  const theme = useTheme();
  const nav = useNavigator();
  const screen = useScreen();
  const [finish, setFinish] = useState<Finish>("none");
  // The initialiser runs when the page mounts, so one model keeps the edits through every redraw.
  // isShown gives the model, which knows nothing of React, a way to ask whether the page is still
  // mounted.
  const [model] = useState(
    () => new ProfileEditModel({ auth: new AuthRepo(), showMessage: (t) => CustomSnackBar.show(t), isShown: () => screen.isMounted() }),
  );
  // The return value is not needed, but the call is: it ties redraws to the model, and without it
  // the loading view would stay after load() finishes.
  useNotifier(model);
  // `void` drops the promise, since an effect may return only a cleanup function or nothing.
  useEffect(() => void model.load(), [model]);

  const save = async () => {
    // Stops without any success display when the model reports failure, or when the page went away
    // while the save was running.
    if (!(await model.save()) || !screen.isMounted()) return;
    setFinish("success");
    // 1200 ms in all. The card's animation lasts 1400 ms and holds full size until its 85%
    // keyframe, at 1190 ms, so the card is readable for this whole wait; the next change of
    // `finish` removes it.
    await sleep(400 + 800);
    if (!screen.isMounted()) return;
    setFinish("leaving");
    // Matches the form's exit: opacity takes 300 ms, then the transform starts after a 300 ms
    // delay and takes 300 ms more. If one of these times changes, the other must follow.
    await sleep(600);
    // isTop() matters because another page may have been opened above this one during the waits;
    // the delayed pop must not close that one.
    if (screen.isMounted() && screen.isTop()) nav.pop();
  };

  const card = { p: 2.5, borderRadius: "16px", border: 1, borderColor: "divider", bgcolor: "background.paper" } as const;
  let body;
  // The form is mounted only once the profile is loaded, so nothing can be typed or submitted
  // before the stored values are in the fields.
  if (!model.loaded) {
    body = (
      <Box sx={{ py: 12, display: "flex", flexDirection: "column", alignItems: "center", gap: 2 }}>
        <CircularProgress aria-hidden />
        <Typography sx={{ color: "primary.main" }}>Loading profile...</Typography>
      </Box>
    );
  } else {
    // noValidate keeps the browser's own validation bubbles away, leaving the model's
    // fullNameError as the message shown. The "leaving" styles are spread last so that they win
    // over equal keys from riseInSx. While saving, the disabled submit button also blocks
    // submitting with Enter, so a second save cannot start from the keyboard.
    body = (
      <Box
        component="form"
        noValidate
        aria-label="Edit profile"
        onSubmit={(e) => {
          // Without this the browser would submit the form itself and reload the page, losing the
          // app's state.
          e.preventDefault();
          void save();
        }}
        sx={{
          p: 3,
          display: "flex",
          flexDirection: "column",
          gap: 2.5,
          ...riseInSx,
          ...(finish === "leaving" ? { transition: "opacity 300ms, transform 300ms 300ms", opacity: 0, transform: "translateY(30%)" } : {}),
        }}
      >
        <Paper elevation={0} sx={{ ...card, bgcolor: alpha(theme.palette.primary.main, 0.08) }}>
          <Typography component="h2" sx={{ fontSize: 20, fontWeight: 700, color: "primary.main" }}>
            Profile Information
          </Typography>
          <Typography sx={{ color: "text.secondary" }}>Update your personal information below</Typography>
        </Paper>
        <Paper elevation={0} sx={card}>
          <Typography component="h3" sx={{ fontWeight: 600, color: "primary.main", mb: 1 }}>
            Account Details
          </Typography>
          <ReadOnlyRow icon={<BadgeIcon />} label="User ID" value={model.userId} />
          <ReadOnlyRow icon={<EmailIcon />} label="Email Address" value={model.email} />
        </Paper>
        <Paper elevation={0} sx={{ ...card, display: "flex", flexDirection: "column", gap: 1.5 }}>
          <Typography component="h3" sx={{ fontWeight: 600, color: "primary.main" }}>
            Personal Information
          </Typography>
          <Typography component="label" sx={{ fontSize: 14, color: "primary.main" }}>
            Full Name
          </Typography>
          <CustomTextField
            name="fullName"
            hintText="Enter your full name"
            icon={<PersonIcon />}
            autofillHints="name"
            value={model.fullName}
            onChange={(v) => model.setFullName(v)}
          />
          {model.fullNameError !== null ? (
            <Typography role="alert" sx={{ color: "error.main", fontSize: 13, mt: -1 }}>
              {model.fullNameError}
            </Typography>
          ) : null}
          <Typography component="label" sx={{ fontSize: 14, color: "primary.main" }}>
            Phone Number
          </Typography>
          <CustomTextField
            name="phoneNumber"
            hintText="Enter phone number"
            icon={<PhoneIcon />}
            keyboardType="tel"
            autofillHints="tel"
            value={model.phoneNumber}
            onChange={(v) => model.setPhoneNumber(v)}
          />
        </Paper>
        <Button type="submit" variant="contained" size="large" fullWidth disabled={model.saving} sx={{ height: 52, borderRadius: "12px" }}>
          {model.saving ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <CircularProgress size={18} color="inherit" aria-hidden />
              Saving...
            </Box>
          ) : (
            "Save Changes"
          )}
        </Button>
        {finish === "success" ? (
          <Paper
            role="status"
            elevation={0}
            sx={{
              ...card,
              textAlign: "center",
              bgcolor: alpha(theme.palette.success.main, 0.15),
              "@keyframes profileSaved": {
                "0%": { opacity: 0, transform: "scale(0.3)" },
                "33%": { opacity: 1, transform: "scale(1.08)" },
                "45%": { transform: "scale(1)" },
                "85%": { opacity: 1, transform: "scale(1)" },
                "100%": { opacity: 0, transform: "scale(0.6)" },
              },
              animation: "profileSaved 1400ms ease-out both",
            }}
          >
            <CheckCircleIcon sx={{ color: "success.main", fontSize: 40 }} />
            <Typography sx={{ fontWeight: 700, color: "primary.main" }}>Profile Updated!</Typography>
            <Typography sx={{ color: "text.secondary" }}>Your changes have been saved successfully</Typography>
          </Paper>
        ) : null}
      </Box>
    );
  }

  // The app bar sits outside `body`, so the back button is there during loading as well.
  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default" }}>
      <CustomAppBar title="Edit Profile" showBackButton />
      {body}
    </Box>
  );
}
