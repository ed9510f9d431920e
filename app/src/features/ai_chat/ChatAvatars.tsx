/*
 * Draws the round pictures beside chat messages, one for the assistant, with an error look, and
 * one for the user.
 */
import Avatar from "@mui/material/Avatar";
import SmartToyOutlinedIcon from "@mui/icons-material/SmartToyOutlined";
import ErrorOutlineIcon from "@mui/icons-material/ErrorOutlined";
import PersonOutlineIcon from "@mui/icons-material/PersonOutlined";

/**
 * Shared by both, so the two sides of the conversation line up alike.
 */
const size = { width: 32, height: 32 };

/**
 * `error` swaps both the colours and the icon, so a failure is not marked by colour alone.
 */
export function AssistantAvatar({ error = false }: { error?: boolean }) {
  return (
    <Avatar sx={{ ...size, bgcolor: error ? "error.light" : "primary.main", color: error ? "error.contrastText" : "primary.contrastText" }}>
      {error ? <ErrorOutlineIcon fontSize="small" /> : <SmartToyOutlinedIcon fontSize="small" />}
    </Avatar>
  );
}

export function UserAvatar() {
  return (
    <Avatar sx={{ ...size, bgcolor: "secondary.main", color: "secondary.contrastText" }}>
      <PersonOutlineIcon fontSize="small" />
    </Avatar>
  );
}
