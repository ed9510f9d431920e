import Box from "@mui/material/Box";
import { CustomAppBar } from "../../ui/CustomAppBar";

/** One web address full-screen under the app bar. */
export function MyCMSWebView({ url, title = "CMS System" }: { url: string; title?: string }) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column" }}>
      <CustomAppBar title={title} showBackButton />
      <Box component="iframe" title={title} src={url} sx={{ flex: 1, border: 0, width: "100%", bgcolor: "transparent" }} />
    </Box>
  );
}
