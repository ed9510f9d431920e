/*
 * Shows the app's version data next to links to the feedback form and two web pages. The version
 * is read asynchronously after the first render, so the tiles go from a loading text to either the
 * values read or "Not available". Both outcomes pass through the same mounted check before they
 * touch state. The feedback form is pushed on the navigator as a page, while the policy tiles hand
 * a title and an address built from the site prop to the web view opener.
 */
import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import InfoIcon from "@mui/icons-material/Info";
import NumbersIcon from "@mui/icons-material/Numbers";
import ContactSupportIcon from "@mui/icons-material/ContactSupport";
import PolicyIcon from "@mui/icons-material/Policy";
import GavelIcon from "@mui/icons-material/Gavel";
import CloudIcon from "@mui/icons-material/Cloud";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { SettingsSection } from "../../ui/SettingsSection";
import { SettingsTile } from "../../ui/SettingsTile";
import { useNavigator, useScreen } from "../../ui/navigation/useNavigator";
import { openWebView } from "../webview/openWebView";
import { ContactPage } from "./ContactPage";

export interface AppInfoPageProps {
  /** The installed package's version name and build number. */
  readVersion: () => Promise<{ version: string; build: string }>;
  /**
   * The paths "/privacy" and "/terms" are appended as they are, so pass this without a trailing
   * slash.
   */
  productSite: string;
}

/** "App Info": version and build, the feedback form and the two policy pages. */
export function AppInfoPage({ readVersion, productSite }: AppInfoPageProps) {
  const nav = useNavigator();
  const screen = useScreen();
  const [info, setInfo] = useState({ version: "Loading...", build: "Loading..." });

  // Runs again whenever `readVersion` changes identity, so a parent should pass a stable function
  // rather than a new arrow on each render. A rejected read is handled by the second callback, so
  // it never surfaces as an unhandled rejection.
  useEffect(() => {
    // _getAppVersion
    readVersion().then(
      (v) => screen.isMounted() && setInfo(v),
      () => screen.isMounted() && setInfo({ version: "Not available", build: "Not available" }),
    );
  }, [readVersion, screen]);

  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="App Information" showBackButton />
      <Box sx={{ flex: 1, overflowY: "auto", py: 1 }}>
        <SettingsSection title="App Info">
          <SettingsTile title="Environment:" icon={<CloudIcon />} value="Production" />
          <SettingsTile title="App Version:" icon={<InfoIcon />} value={info.version} />
          <SettingsTile title="App Build: " icon={<NumbersIcon />} value={info.build} />
          <SettingsTile
            title="Contact Us"
            icon={<ContactSupportIcon />}
            onTap={() => void nav.push(<ContactPage />, { transition: "slideLeft", name: "ContactPage" })}
          />
          <SettingsTile
            title="Privacy Policy"
            icon={<PolicyIcon />}
            onTap={() => openWebView(nav, productSite + "/privacy", "Privacy Policy")}
          />
          <SettingsTile
            title="Terms and Conditions"
            icon={<GavelIcon />}
            onTap={() => openWebView(nav, productSite + "/terms", "Terms and Conditions")}
          />
        </SettingsSection>
      </Box>
    </Box>
  );
}
