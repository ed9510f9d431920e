/*
 * Draws one settings row, either as plain content or as a button. The row's content is built once
 * and then placed in one of two wrappers, chosen by whether a tap action was given.
 */
import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";

interface Props {
  title: string;
  icon: ReactNode;
  value?: string;
  onTap?: () => void;
}

/** Icon, title and an optional value; with a tap action a chevron and the whole row reacts. */
export function SettingsTile({ title, icon, value, onTap }: Props) {
  const body = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 2, px: 2, py: 1.5, width: "100%", color: "primary.main" }}>
      <Box sx={{ display: "flex" }}>{icon}</Box>
      <Typography sx={{ flex: 1, textAlign: "start", color: "primary.main" }}>{title}</Typography>
      {value ? <Typography sx={{ color: "text.secondary" }}>{value}</Typography> : null}
      {onTap ? <ChevronRightIcon data-testid="chevron" /> : null}
    </Box>
  );
  // Without an action there is no button at all, so the row takes no keyboard focus and shows no
  // ripple.
  if (!onTap) return <Box>{body}</Box>;
  return (
    <ButtonBase onClick={onTap} sx={{ width: "100%", display: "block" }}>
      {body}
    </ButtonBase>
  );
}
