/*
 * Shows the user management part of the settings to owners and admins. It renders nothing at
 * first, asks for the role once after mounting, and appears only when the answer names one of the
 * two roles.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import MailIcon from "@mui/icons-material/Mail";
import SupervisorAccountIcon from "@mui/icons-material/SupervisorAccount";
import { AuthRepo } from "../../../core/repo/AuthRepo";
import { CustomSnackBar } from "../../../ui/CustomSnackBar";
import { SettingsCardTile } from "../../../ui/SettingsCardTile";
import { SubsectionHeader } from "../../../ui/SubsectionHeader";

/** Nothing unless the role read once at creation is "owner" or "admin". */
export function AdminSettingsSection() {
  const [isAdmin, setAdmin] = useState(false);
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late does not set state on a section that is
    // gone.
    let shown = true;
    void new AuthRepo().getUserRole().then((r) => {
      // A null message leaves isAdmin at its initial false, so without a known role the section
      // stays hidden.
      if (shown && r.message !== null) setAdmin(r.message === "owner" || r.message === "admin");
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!isAdmin) return null;
  return (
    <Box>
      <SubsectionHeader title="User Management" icon={<SupervisorAccountIcon />} />
      <SettingsCardTile
        icon={<MailIcon />}
        title="Contact Messages"
        subtitle="View and manage user feedback"
        onTap={() => CustomSnackBar.show("Coming Soon")}
      />
    </Box>
  );
}
