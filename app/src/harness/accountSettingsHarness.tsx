// The real app with a way to the account sections until the settings page carries them: a
// small button over the app pushes a page holding the three sections. Harness page only.
import { createRoot } from "react-dom/client";
import Box from "@mui/material/Box";
import Button from "@mui/material/Button";
import { AppRoot } from "../AppRoot";
import { runStartup } from "../startup/startup";
import { webStartupEnv } from "../startup/webStartup";
import { CustomAppBar } from "../ui/CustomAppBar";
import { SectionHeader } from "../ui/SectionHeader";
import { navigatorKey } from "../ui/navigation/navigatorKey";
import PersonIcon from "@mui/icons-material/Person";
import WarningIcon from "@mui/icons-material/Warning";
import AdminPanelSettingsIcon from "@mui/icons-material/AdminPanelSettings";
import { UserSettingsSection } from "../features/setting/sections/UserSettingsSection";
import { DangerSettingsSection } from "../features/setting/sections/DangerSettingsSection";
import { AdminSettingsSection } from "../features/setting/sections/AdminSettingsSection";

/**
 * Hands no props to its sections, so whatever they need must come from the tree the page is
 * mounted in, which is the navigator's. Each section's aria-label repeats its header title, making
 * it a region that can be found by name.
 */
function AccountSettingsPage() {
  return (
    <Box sx={{ minHeight: "100%", bgcolor: "background.default", pb: 4 }}>
      <CustomAppBar title="Account settings" showBackButton />
      <Box component="section" aria-label="Personalization">
        <SectionHeader title="Personalization" icon={<PersonIcon />} />
        <UserSettingsSection />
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
  );
}

/**
 * Both startup callbacks render into the same root, so an error message takes the place of
 * anything shown before it. The button is a sibling of AppRoot, outside any context that AppRoot
 * provides, and therefore reaches the navigator through its key; a press before a navigator is set
 * does nothing.
 */
export async function mountApp(): Promise<void> {
  const host = document.createElement("div");
  host.id = "root";
  // Gives percentage heights inside the app a definite height to resolve against.
  host.style.height = "100vh";
  // The default body margin would push the full-height host beyond the viewport and make the page
  // scroll.
  document.body.style.margin = "0";
  document.body.append(host);
  const root = createRoot(host);
  await runStartup(webStartupEnv(), {
    showApp: (models) =>
      root.render(
        <>
          <AppRoot models={models} />
          <Button
            variant="contained"
            size="small"
            onClick={() => void navigatorKey.current?.push(<AccountSettingsPage />, { name: "AccountSettingsPage" })}
            sx={{ position: "fixed", right: 8, bottom: 72, zIndex: 2000, opacity: 0.85 }}
          >
            Account settings
          </Button>
        </>,
      ),
    // The pre element keeps the line breaks of a message that spans several lines.
    showError: (message) => root.render(<pre>{message}</pre>),
  });
}
