import Box from "@mui/material/Box";
import RestartAltIcon from "@mui/icons-material/RestartAlt";
import FormatPaintIcon from "@mui/icons-material/FormatPaint";
import { SectionHeader } from "../../../ui/SectionHeader";
import { SettingsCardTile } from "../../../ui/SettingsCardTile";
import { showConfirmationDialog } from "../../../ui/dialogs";
import { useAppModels } from "../../../ui/useModel";

/** The danger rows: the theme reset (account deletion joins them). */
export function DangerSettingsSection() {
  const models = useAppModels();
  return (
    <Box>
      <SectionHeader title="App Reset" icon={<RestartAltIcon />} isDanger />
      <SettingsCardTile
        icon={<FormatPaintIcon />}
        title="Reset App Theme"
        subtitle="Restore default theme settings"
        onTap={() =>
          void showConfirmationDialog({
            title: "Reset App Theme",
            message: "Are you sure you want to reset App Theme?",
            onConfirm: () => models.themeProvider.resetTheme(),
          })
        }
      />
    </Box>
  );
}
