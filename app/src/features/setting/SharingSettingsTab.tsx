import Box from "@mui/material/Box";
import ShareOutlinedIcon from "@mui/icons-material/ShareOutlined";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { SubsectionHeader } from "../../ui/SubsectionHeader";
import { SharingSettingsRows } from "./sections/SharingSettingsRows";

/** The Settings tab while the full settings page is not part of the app: its sharing rows. */
export function SharingSettingsTab() {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title="Settings" />
      <Box sx={{ flex: 1, overflowY: "auto", py: 1 }}>
        <SubsectionHeader title="Sharing & Collaboration" icon={<ShareOutlinedIcon />} />
        <SharingSettingsRows />
      </Box>
    </Box>
  );
}
