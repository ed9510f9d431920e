import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import Typography from "@mui/material/Typography";
import LogoutIcon from "@mui/icons-material/Logout";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import { ModernSettingsTile } from "../../../ui/ModernSettingsTile";
import { SubsectionHeader } from "../../../ui/SubsectionHeader";
import { showDialog } from "../../../ui/dialogs";
import { handleLogout } from "../../auth/handleLogout";

/**
 * Resolves once the history step of a dialog that just closed has run (or after a short wait):
 * the sign-out opens its own dialogs at once, and a history entry pushed while the closing
 * dialog's step back is still pending throws the page's history out of step.
 */
function afterHistoryStep(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      window.removeEventListener("popstate", done);
      clearTimeout(timer);
      resolve();
    };
    const timer = setTimeout(done, 300);
    window.addEventListener("popstate", done);
  });
}

/** "Confirm Logout": "No" closes; "Yes" closes and signs out. */
function showLogoutDialog(): void {
  void showDialog((close) => (
    <Box sx={{ p: 3, textAlign: "center" }}>
      <Typography component="h2" sx={{ fontWeight: 700, fontSize: 20, color: "primary.main" }}>
        Confirm Logout
      </Typography>
      <Typography sx={{ my: 2, color: "primary.main" }}>Are you sure you want to log out?</Typography>
      <Box sx={{ display: "flex", gap: 2, justifyContent: "center" }}>
        <Button variant="contained" color="error" onClick={() => close()}>
          No
        </Button>
        <Button
          variant="contained"
          onClick={() => {
            close();
            void afterHistoryStep().then(() => handleLogout());
          }}
        >
          Yes
        </Button>
      </Box>
    </Box>
  ));
}

/** The account rows of "Personalization". */
export function UserSettingsSection() {
  return (
    <Box>
      <SubsectionHeader title="Account Actions" icon={<ManageAccountsIcon />} />
      <ModernSettingsTile icon={<LogoutIcon />} title="Logout" subtitle="Sign out of your account" onTap={showLogoutDialog} />
    </Box>
  );
}
