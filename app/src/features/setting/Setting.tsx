import Box from "@mui/material/Box";
import Chip from "@mui/material/Chip";
import Typography from "@mui/material/Typography";
import { alpha } from "@mui/material/styles";
import AutoAwesomeIcon from "@mui/icons-material/AutoAwesome";
import PaletteIcon from "@mui/icons-material/Palette";
import TuneIcon from "@mui/icons-material/Tune";
import PersonIcon from "@mui/icons-material/Person";
import EditNoteIcon from "@mui/icons-material/EditNote";
import SettingsIcon from "@mui/icons-material/Settings";
import SystemUpdateIcon from "@mui/icons-material/SystemUpdate";
import InfoIcon from "@mui/icons-material/Info";
import WarningIcon from "@mui/icons-material/Warning";
import AdminPanelSettingsIcon from "@mui/icons-material/AdminPanelSettings";
import { App } from "@capacitor/app";
import { getPlatform } from "../../platform/Platform";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { SectionHeader } from "../../ui/SectionHeader";
import { SettingsCardTile } from "../../ui/SettingsCardTile";
import { TintedIcon } from "../../ui/TintedIcon";
import { useNavigator } from "../../ui/navigation/useNavigator";
import { useModel } from "../../ui/useModel";
import { AppInfoPage } from "../contact/AppInfoPage";
import { UpdateApp } from "../update_app/UpdateApp";
import { AppearanceSettingsSection } from "./AppearanceSettingsSection";
import { NotesSetting } from "./NotesSetting";
import { builtVersion, productSiteUrl, updateSiteUrl } from "./siteAddresses";
import { AdminSettingsSection } from "./sections/AdminSettingsSection";
import { DangerSettingsSection } from "./sections/DangerSettingsSection";
import { UserSettingsSection } from "./sections/UserSettingsSection";

/** In the phone shell the installed package answers; in a browser the values the app was built with. */
async function readVersion(): Promise<{ version: string; build: string }> {
  // Capacitor's getInfo works only inside the native shells and throws on the web, so the kind is
  // checked before it is called.
  if (getPlatform().kind === "android" || getPlatform().kind === "ios") {
    const info = await App.getInfo();
    // Narrows the plugin's answer to the two fields promised by the return type, so callers see
    // the same shape as from builtVersion.
    return { version: info.version, build: info.build };
  }
  return builtVersion();
}

/**
 * Introduces the page and shows the active theme in a chip, whose icon tells whether dynamic
 * colours are on.
 */
function HeaderCard() {
  // Read through useModel so that the chip follows a theme change made further down on the same
  // page.
  const theme = useModel((m) => m.themeProvider);
  return (
    <Box
      sx={{
        m: 2,
        p: 2,
        borderRadius: "16px",
        border: 1,
        borderColor: "divider",
        // The function form gives access to the theme without a separate hook; alpha needs the
        // colour itself, here at 6 percent opacity.
        bgcolor: (t) => alpha(t.palette.primary.main, 0.06),
        display: "flex",
        alignItems: "center",
        gap: 1.5,
      }}
    >
      <TintedIcon icon={<TuneIcon />} size={48} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontWeight: 700, fontSize: 17, color: "primary.main" }}>App Configuration</Typography>
        <Typography variant="body2" sx={{ fontSize: 13, color: "text.secondary" }}>
          Customize your Tavrelin experience
        </Typography>
        <Chip
          data-testid="theme-chip"
          size="small"
          icon={theme.dynamicColorsEnabled ? <AutoAwesomeIcon /> : <PaletteIcon />}
          label={theme.effectiveThemeName}
          color="secondary"
          variant="outlined"
          sx={{ mt: 1 }}
        />
      </Box>
    </Box>
  );
}

/** The Settings tab: every preference and maintenance action in titled sections. */
export function Setting() {
  const nav = useNavigator();
  // Read on each render and shared by the update page's dependencies and the backup loader given
  // to NotesSetting.
  const platform = getPlatform();
  // The dependencies are put together at the tap. Without file support the page still opens, and
  // only an attempt to save rejects with the message below. The packages entry gets no substitute
  // and is handed over as the platform has it.
  const openUpdate = () =>
    void nav.push(
      <UpdateApp
        site={updateSiteUrl()}
        deps={{
          files: platform.files ?? { saveFile: () => Promise.reject(new Error("Saving files is not available on this device.")) },
          permissions: platform.storagePermissions ?? {
            // On a platform without storage permissions each question resolves to false instead of
            // rejecting, so the update page sees an ordinary refusal and not an error.
            hasAllFilesAccess: async () => false,
            requestAllFilesAccess: async () => false,
            requestStorage: async () => false,
          },
          packages: platform.packages,
          // Thrown values need not be Errors; for others there is no stack, so undefined is sent.
          // Reporting is not awaited, so it never holds up the update page.
          report: (e) => void platform.crash.recordError(e, e instanceof Error ? e.stack : undefined, { reason: "App update failed" }),
        }}
      />,
      { transition: "slideLeft", name: "UpdateApp" },
    );
  // Passes readVersion itself and not its result, so the version is looked up by the information
  // page and opening it doesn't wait for the lookup.
  const openInfo = () =>
    void nav.push(<AppInfoPage readVersion={readVersion} productSite={productSiteUrl()} />, {
      transition: "slideLeft",
      name: "AppInfoPage",
    });

  // The outer box fills the height and only the inner one scrolls, which keeps the app bar in
  // place. Each section's aria-label repeats its header title, so the two should be changed
  // together.
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Settings" />
      <Box data-testid="settings-scroll" sx={{ flex: 1, overflowY: "auto", pb: 4 }}>
        <HeaderCard />
        <Box component="section" aria-label="Personalization">
          <SectionHeader title="Personalization" icon={<PersonIcon />} />
          <AppearanceSettingsSection />
          <UserSettingsSection />
        </Box>
        <Box component="section" aria-label="Notes & Sync">
          <SectionHeader title="Notes & Sync" icon={<EditNoteIcon />} />
          <NotesSetting loadBackupFiles={platform.loadBackupFiles} />
        </Box>
        <Box component="section" aria-label="System">
          <SectionHeader title="System" icon={<SettingsIcon />} />
          <SettingsCardTile icon={<SystemUpdateIcon />} title="App Updates" subtitle="Download latest versions" onTap={openUpdate} />
          <SettingsCardTile icon={<InfoIcon />} title="App Information" subtitle="Version details and support" onTap={openInfo} />
        </Box>
        <Box component="section" aria-label="Danger Zone">
          <SectionHeader title="Danger Zone" icon={<WarningIcon />} isDanger />
          <DangerSettingsSection />
        </Box>
        <Box component="section" aria-label="Administration">
          <SectionHeader title="Administration" icon={<AdminPanelSettingsIcon />} />
          <AdminSettingsSection />
        </Box>
      </Box>
    </Box>
  );
}
