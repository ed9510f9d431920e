/*
 * Renders the settings that take something away, under two headings in the error colour. Deleting
 * the account only opens a separate screen from here, while the theme reset is done in place after
 * a confirmation. The section keeps no state of its own; it works through the navigator and the
 * shared app models.
 */
import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import DeleteForeverIcon from "@mui/icons-material/DeleteForever";
import FormatPaintIcon from "@mui/icons-material/FormatPaint";
import ManageAccountsIcon from "@mui/icons-material/ManageAccounts";
import RestartAltIcon from "@mui/icons-material/RestartAlt";
import type { ReactNode } from "react";
import { SettingsCardTile } from "../../../ui/SettingsCardTile";
import { showConfirmationDialog } from "../../../ui/dialogs";
import { useNavigator } from "../../../ui/navigation/useNavigator";
import { useAppModels } from "../../../ui/useModel";
import { DeleteAccountScreen } from "../DeleteAccountScreen";

/**
 * The nested svg rule sizes the icon to 18 from outside, so callers pass a plain icon without its
 * own size. The icon inherits the error colour from the box, and the title sets it itself.
 */
function DangerHeading({ title, icon }: { title: string; icon: ReactNode }) {
  return (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1, px: 2, pt: 1.5, pb: 0.5, color: "error.main", "& svg": { fontSize: 18 } }}>
      {icon}
      <Typography component="h3" sx={{ fontWeight: 600, fontSize: 14, color: "error.main" }}>
        {title}
      </Typography>
    </Box>
  );
}

/** Account deletion and the theme reset. */
export function DangerSettingsSection() {
  const nav = useNavigator();
  const models = useAppModels();
  return (
    <Box>
      <DangerHeading title="Account Management" icon={<ManageAccountsIcon />} />
      <SettingsCardTile
        icon={<DeleteForeverIcon />}
        title="Delete Account"
        subtitle="Permanently remove your account and all data"
        onTap={() => void nav.push(<DeleteAccountScreen />, { transition: "slideLeft", name: "DeleteAccountScreen" })}
      />
      <DangerHeading title="App Reset" icon={<RestartAltIcon />} />
      <SettingsCardTile
        icon={<FormatPaintIcon />}
        title="Reset App Theme"
        subtitle="Restore default theme settings"
        onTap={() =>
          void showConfirmationDialog({
            title: "Reset App Theme",
            message: "Are you sure you want to reset App Theme?",
            // The reset hangs on this callback alone; the promise returned by the dialog is
            // dropped, so nothing placed after the call would know the answer.
            onConfirm: () => models.themeProvider.resetTheme(),
          })
        }
      />
    </Box>
  );
}
