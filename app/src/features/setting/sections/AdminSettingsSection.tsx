import { useEffect, useState } from "react";
import Box from "@mui/material/Box";
import DashboardIcon from "@mui/icons-material/Dashboard";
import GroupIcon from "@mui/icons-material/Group";
import MessageIcon from "@mui/icons-material/Message";
import WebIcon from "@mui/icons-material/Web";
import WidgetsIcon from "@mui/icons-material/Widgets";
import { isAdministrator } from "../../../core/account/adminRole";
import { AuthRepo } from "../../../core/repo/AuthRepo";
import { pageCmsUrl, tinaCmsUrl } from "../../../config/cmsConfig";
import { CustomSnackBar } from "../../../ui/CustomSnackBar";
import { SettingsCardTile } from "../../../ui/SettingsCardTile";
import { SubsectionHeader } from "../../../ui/SubsectionHeader";
import { useNavigator } from "../../../ui/navigation/useNavigator";
import { openWebView } from "../../webview/openWebView";

/** Content management for users whose role is "owner" or "admin"; nothing for anyone else. */
export function AdminSettingsSection() {
  const nav = useNavigator();
  const [isAdmin, setIsAdmin] = useState(false);
  // The role is read once per section: a change in the cloud shows on the next visit.
  useEffect(() => {
    let shown = true;
    void new AuthRepo().getUserRole().then((result) => {
      if (shown) setIsAdmin(isAdministrator(result));
    });
    return () => {
      shown = false;
    };
  }, []);
  if (!isAdmin) return null;

  const open = (url: string | null, title: string) => {
    if (url === null) return CustomSnackBar.show(`${title} is not configured for this build.`);
    openWebView(nav, url, title);
  };
  return (
    <Box>
      <SubsectionHeader title="Content Management" icon={<WidgetsIcon />} />
      <SettingsCardTile
        icon={<WebIcon />}
        title="Tina CMS"
        subtitle="Manage website content and structure"
        onTap={() => open(tinaCmsUrl(), "Tina CMS")}
      />
      <SettingsCardTile
        icon={<DashboardIcon />}
        title="Page CMS"
        subtitle="Manage page content and layouts"
        onTap={() => open(pageCmsUrl(), "Page CMS")}
      />
      <SubsectionHeader title="User Management" icon={<GroupIcon />} />
      <SettingsCardTile
        icon={<MessageIcon />}
        title="Contact Messages"
        subtitle="View and manage user feedback"
        onTap={() => CustomSnackBar.show("Coming Soon")}
      />
    </Box>
  );
}
