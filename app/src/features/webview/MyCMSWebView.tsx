import Box from "@mui/material/Box";
import { CustomAppBar } from "../../ui/CustomAppBar";

/** A web page inside the app, under a top bar with its title. */
export function MyCMSWebView({ url, title }: { url: string; title: string }) {
  return (
    <Box sx={{ height: "100%", display: "flex", flexDirection: "column", bgcolor: "background.default" }}>
      <CustomAppBar title={title} showBackButton />
      <Box component="iframe" src={url} title={title} sx={{ flex: 1, border: 0, width: "100%", bgcolor: "transparent" }} />
    </Box>
  );
}
