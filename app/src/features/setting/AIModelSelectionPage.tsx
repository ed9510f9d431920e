import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { CustomAppBar } from "../../ui/CustomAppBar";

/** The summary-model choice; its list of models comes with the note summaries. */
export function AIModelSelectionPage() {
  return (
    <Box sx={{ height: "100%", bgcolor: "background.default" }}>
      <CustomAppBar title="AI Summary Model" showBackButton />
      <Typography sx={{ p: 3, textAlign: "center", color: "primary.main" }}>Model choice is not available in this build.</Typography>
    </Box>
  );
}
