/*
 * Shows what an account deletion removes and starts it once the user has confirmed. The work is
 * done by an AccountDeletionFlow, which the screen builds from the given services plus a set of UI
 * callbacks for the password, messages, sign-out offer and visibility check. Control goes from the
 * red button to the confirmation dialog and then to flow.run. While flow.deleting is true both
 * buttons are disabled and the red one shows a spinner, so a second run can't be started from
 * here.
 */
import { useState, type ReactNode } from "react";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import CircularProgress from "@mui/material/CircularProgress";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import BlockIcon from "@mui/icons-material/Block";
import DeleteIcon from "@mui/icons-material/Delete";
import NotesIcon from "@mui/icons-material/Notes";
import SettingsIcon from "@mui/icons-material/Settings";
import ShareIcon from "@mui/icons-material/Share";
import WarningAmberIcon from "@mui/icons-material/WarningAmber";
import { alpha, useTheme } from "@mui/material/styles";
import { AccountDeletionFlow, type AccountDeletionDeps } from "../../core/account/AccountDeletionFlow";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { CustomSnackBar } from "../../ui/CustomSnackBar";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { useNotifier } from "../../ui/useModel";
import { accountDeletionServices } from "./accountDeletionServices";
import { askAccountPassword, showFinalDeleteConfirmation, showLogoutDialog } from "./accountDialogs";
import { useSignOut } from "../auth/useSignOut";

/**
 * The icon takes the error colour by inheriting it from the row, while the text sets its own
 * colour and so stands apart from it.
 */
function WarningRow({ icon, text }: { icon: ReactNode; text: string }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, py: 0.75, color: "error.main" }}>
      {icon}
      <Typography sx={{ color: "primary.main" }}>{text}</Typography>
    </Box>
  );
}

/** Deletes the account and its data, then offers the sign-out. */
export function DeleteAccountScreen({ services = accountDeletionServices }: { services?: () => Omit<AccountDeletionDeps, "ui"> }) {
  // Needed besides the sx palette names because the warning box mixes a transparent shade, as
  // explained at the error constant.
  const theme = useTheme();
  const nav = useNavigator();
  const screen = useScreen();
  const signOut = useSignOut();
  // The initializer function runs once per mounted screen, so the same flow, with its deleting
  // state, survives re-renders. It also means services is called once, and a different services
  // prop or signOut given later is not picked up. Building the flow directly in the body would
  // lose the running state on each render.
  const [flow] = useState(
    () =>
      new AccountDeletionFlow({
        ...services(),
        ui: {
          askPassword: askAccountPassword,
          // Messages are passed on without a visibility check here; the flow can ask isShown
          // itself when it matters.
          showMessage: (text, ok) => CustomSnackBar.show(text, ok),
          offerSignOut: () => showLogoutDialog(signOut),
          // A function rather than a value, so the flow gets the answer at the moment it asks,
          // which may be long after the screen was built.
          isShown: () => screen.isMounted(),
        },
      }),
  );
  // The result is dropped because flow is already at hand. The call ties this component to the
  // flow's change notices, which it needs because flow.deleting is a plain property and not React
  // state.
  useNotifier(flow);
  // The actual colour value is needed because alpha computes with it; a palette path such as
  // "error.main" is understood by sx but not by alpha.
  const error = theme.palette.error.main;

  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default" }}>
      <CustomAppBar title="Delete Account" showBackButton />
      <Box sx={{ p: 3, display: "flex", flexDirection: "column", gap: 3 }}>
        <Box sx={{ textAlign: "center", display: "flex", flexDirection: "column", alignItems: "center", gap: 1 }}>
          <DeleteIcon sx={{ fontSize: 64, color: "error.main" }} />
          <Typography component="h2" sx={{ fontSize: 24, fontWeight: 700, color: "primary.main" }}>
            Delete Account
          </Typography>
          <Typography sx={{ color: "text.secondary" }}>
            This action will permanently remove your account and all associated data.
          </Typography>
        </Box>
        <Paper elevation={0} sx={{ p: 2.5, borderRadius: "16px", border: 1, borderColor: alpha(error, 0.4), bgcolor: alpha(error, 0.08) }}>
          <Box sx={{ display: "flex", alignItems: "center", gap: 1, mb: 1 }}>
            <WarningAmberIcon sx={{ color: "error.main" }} />
            <Typography component="h3" sx={{ fontWeight: 700, color: "error.main" }}>
              What will be deleted:
            </Typography>
          </Box>
          <WarningRow icon={<NotesIcon />} text="All your notes and data" />
          <WarningRow icon={<SettingsIcon />} text="Account settings and preferences" />
          <WarningRow icon={<ShareIcon />} text="Shared notes and collaborations" />
          <WarningRow icon={<BlockIcon />} text="This action cannot be undone" />
        </Paper>
        <Button
          variant="contained"
          color="error"
          size="large"
          fullWidth
          disabled={flow.deleting}
          startIcon={flow.deleting ? undefined : <DeleteIcon />}
          onClick={() =>
            void showFinalDeleteConfirmation().then((yes) => {
              // The dialog is answered some time after the tap, so the screen is checked again: a
              // "yes" arriving once it has been left starts nothing.
              if (yes && screen.isMounted()) void flow.run();
            })
          }
          sx={{ height: 52, borderRadius: "12px" }}
        >
          {flow.deleting ? (
            <Box sx={{ display: "flex", alignItems: "center", gap: 1 }}>
              <CircularProgress size={18} color="inherit" aria-hidden />
              Deleting...
            </Box>
          ) : (
            "Delete Account"
          )}
        </Button>
        <Button
          variant="outlined"
          size="large"
          fullWidth
          disabled={flow.deleting}
          onClick={() => nav.pop()}
          sx={{ height: 52, borderRadius: "12px" }}
        >
          Cancel
        </Button>
      </Box>
    </Box>
  );
}
