/*
 * Draws one subject as a tappable row with an icon, the name and a chevron. The parent supplies
 * the tap handler, and no state is kept here.
 */
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Paper from "@mui/material/Paper";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import SchoolIcon from "@mui/icons-material/School";
import { useTheme } from "@mui/material/styles";
import { TintedIcon } from "../../ui/TintedIcon";

/** One subject; the whole card is one tap target. */
export function SubjectCard({ subject, onTap }: { subject: string; onTap: () => void }) {
  const theme = useTheme();
  // The text column needs minWidth 0: a flex item otherwise refuses to shrink below its content,
  // and a long subject name would push the chevron out instead of ending in an ellipsis. The paper
  // hides its overflow so that the ripple stays inside the rounded corners.
  return (
    <Paper elevation={1} sx={{ borderRadius: 4, overflow: "hidden", mb: 1.5, bgcolor: "background.paper" }}>
      <ButtonBase onClick={onTap} sx={{ width: "100%", textAlign: "left", display: "flex", alignItems: "center", gap: 2, p: 2 }}>
        <TintedIcon icon={<SchoolIcon />} color={theme.palette.primary.main} size={48} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <Typography component="h3" sx={{ fontWeight: 700, fontSize: 17, color: "primary.main" }} noWrap>
            {subject}
          </Typography>
          <Typography sx={{ fontSize: 13, color: "text.secondary" }}>Tap to view lectures</Typography>
        </Box>
        <ChevronRightIcon sx={{ color: "secondary.main" }} />
      </ButtonBase>
    </Paper>
  );
}
