import Box from "@mui/material/Box";
import { CustomAppBar } from "../../ui/CustomAppBar";
import { EmptyNotesMessage } from "../../ui/EmptyNotesMessage";

/** The user's shared notes; this build cannot share notes yet, so there are none. */
export function SharedNotesPage() {
  return (
    <Box sx={{ height: "100%", bgcolor: "background.default" }}>
      <CustomAppBar title="Shared Notes" showBackButton />
      <EmptyNotesMessage message="No shared notes" description="Sharing is not available in this build." />
    </Box>
  );
}
