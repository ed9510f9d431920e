/*
 * Lists the interval choices as rows and reports a tapped row's minutes through onPick. It holds
 * no state and does not close itself; the caller decides what a pick does.
 */
import List from "@mui/material/List";
import ListItem from "@mui/material/ListItem";
import ListItemButton from "@mui/material/ListItemButton";
import ListItemIcon from "@mui/material/ListItemIcon";
import ListItemText from "@mui/material/ListItemText";
import ListSubheader from "@mui/material/ListSubheader";
import CheckIcon from "@mui/icons-material/Check";
import { INTERVAL_CHOICES, intervalLabel } from "../../core/settings/NotesSettingsFlows";

/** The four auto-sync choices; the current one carries a check mark (a value not listed marks none). */
export function IntervalSheet({ current, onPick }: { current: number; onPick: (minutes: number) => void }) {
  // With current 30, the row for 30 is highlighted, gets aria-current and shows the check. On
  // other rows aria-current is undefined, which makes React leave the attribute out. Choices must
  // be distinct, because the minutes are also the row key.
  return (
    <List
      aria-label="Auto sync interval"
      subheader={<ListSubheader sx={{ bgcolor: "transparent", color: "primary.main", fontWeight: 700 }}>Auto sync interval</ListSubheader>}
    >
      {INTERVAL_CHOICES.map((m) => (
        <ListItem key={m} disablePadding>
          <ListItemButton selected={m === current} aria-current={m === current ? "true" : undefined} onClick={() => onPick(m)}>
            <ListItemText primary={intervalLabel(m)} slotProps={{ primary: { sx: { color: "primary.main" } } }} />
            <ListItemIcon sx={{ minWidth: 0, color: "secondary.main" }}>
              {m === current ? <CheckIcon aria-label="Current choice" /> : null}
            </ListItemIcon>
          </ListItemButton>
        </ListItem>
      ))}
    </List>
  );
}
