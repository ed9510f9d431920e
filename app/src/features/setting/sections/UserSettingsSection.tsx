/*
 * Lays out the account part of the settings in three groups: profile, security and account
 * actions. Profile and password open their own screens through the navigator, and logging out goes
 * through a dialog. The PIN tiles are a component of their own that reads its provider itself, so
 * nothing has to be passed to them and this section holds no state.
 */
import Box from "@mui/material/Box";
import LogoutIcon from "@mui/icons-material/Logout";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import PasswordIcon from "@mui/icons-material/Password";
import PersonIcon from "@mui/icons-material/Person";
import SecurityIcon from "@mui/icons-material/Security";
import SettingsIcon from "@mui/icons-material/Settings";
import { Changepassword } from "../../changePassword/Changepassword";
import { ProfileEditPage } from "../../profile/ProfileEditPage";
import { ModernSettingsTile } from "../../../ui/ModernSettingsTile";
import { SubsectionHeader } from "../../../ui/SubsectionHeader";
import { useNavigator } from "../../../ui/navigation/useNavigator";
import { showLogoutDialog } from "../accountDialogs";
import { useSignOut } from "../../auth/useSignOut";
import { PinLockTiles } from "./PinLockTiles";

/** Profile, password, PIN lock and sign-out. */
export function UserSettingsSection() {
  const nav = useNavigator();
  // Taken here because hooks may run only during rendering, not inside a tap handler. The function
  // is handed to the logout dialog without being called, so the tap itself signs nobody out.
  const signOut = useSignOut();
  return (
    <Box>
      <SubsectionHeader title="Profile Management" icon={<ManageAccountsIcon />} />
      <ModernSettingsTile
        icon={<PersonIcon />}
        title="Edit Profile"
        subtitle="Update your personal information"
        onTap={() => void nav.push(<ProfileEditPage />, { transition: "slideLeft", name: "ProfileEditPage" })}
      />
      <ModernSettingsTile
        icon={<PasswordIcon />}
        title="Change Password"
        subtitle="Update your account password"
        onTap={() => void nav.push(<Changepassword />, { transition: "slideLeft", name: "Changepassword" })}
      />
      <SubsectionHeader title="Security & Privacy" icon={<SecurityIcon />} />
      <PinLockTiles />
      <SubsectionHeader title="Account Actions" icon={<SettingsIcon />} />
      <ModernSettingsTile
        icon={<LogoutIcon />}
        title="Logout"
        subtitle="Sign out of your account"
        onTap={() => showLogoutDialog(signOut)}
      />
    </Box>
  );
}
