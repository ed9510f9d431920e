/*
 * Draws a list of two buttons, PDF and Markdown, and hands each tap to the matching callback from
 * the props. It keeps no state and starts no export itself, so closing the sheet and reporting
 * failures are left to the caller.
 */
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import PictureAsPdfOutlinedIcon from "@mui/icons-material/PictureAsPdfOutlined";
import DescriptionOutlinedIcon from "@mui/icons-material/DescriptionOutlined";

interface Props {
  onPdf: () => void;
  onMarkdown: () => void;
}

/** The two export choices of the editor. */
export function ExportOptionsSheet({ onPdf, onMarkdown }: Props) {
  // `disablePadding` lets each button fill its whole row, so a tap near the edge counts too. The
  // icons are decoration beside the text, and the text gives each button the name that the browser
  // test looks up.
  return (
    <List sx={{ py: 1 }} aria-label="Export">
      <ListItem disablePadding>
        <ListItemButton onClick={onPdf}>
          <ListItemIcon sx={{ color: "primary.main" }}>
            <PictureAsPdfOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="Export to PDF" slotProps={{ primary: { sx: { color: "primary.main", fontWeight: 600 } } }} />
        </ListItemButton>
      </ListItem>
      <ListItem disablePadding>
        <ListItemButton onClick={onMarkdown}>
          <ListItemIcon sx={{ color: "primary.main" }}>
            <DescriptionOutlinedIcon />
          </ListItemIcon>
          <ListItemText primary="Export to Markdown" slotProps={{ primary: { sx: { color: "primary.main", fontWeight: 600 } } }} />
        </ListItemButton>
      </ListItem>
    </List>
  );
}
