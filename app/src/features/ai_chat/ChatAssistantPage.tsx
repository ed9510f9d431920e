import Box from "@mui/material/Box";
import Typography from "@mui/material/Typography";
import { CustomAppBar } from "../../ui/CustomAppBar";

/** The chat over the user's notes and lectures. */
export function ChatAssistantPage() {
  return (
    <Box sx={{ height: "100%", bgcolor: "background.default" }}>
      <CustomAppBar title="Ask AI" showBackButton />
      <Typography sx={{ p: 3, textAlign: "center", color: "primary.main" }}>The assistant is not available in this build.</Typography>
    </Box>
  );
}
