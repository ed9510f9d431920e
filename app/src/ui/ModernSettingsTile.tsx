import type { ReactNode } from "react";
import Box from "@mui/material/Box";
import ButtonBase from "@mui/material/ButtonBase";
import Typography from "@mui/material/Typography";
import ChevronRightIcon from "@mui/icons-material/ChevronRight";
import { TintedIcon } from "./TintedIcon";

interface Props {
  icon: ReactNode;
  title: string;
  subtitle: string;
  onTap?: () => void;
  /** Shown at the end instead of the chevron (a switch, for example). */
  trailing?: ReactNode;
}

/** Bordered card row: tinted icon, title over subtitle, and the trailing control or a chevron. */
export function ModernSettingsTile({ icon, title, subtitle, onTap, trailing }: Props) {
  const content = (
    <Box sx={{ display: "flex", alignItems: "center", gap: 1.5, p: 1.5, width: "100%", textAlign: "start" }}>
      <TintedIcon icon={icon} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography data-testid="tile-title" sx={{ fontWeight: 600, color: "primary.main" }}>
          {title}
        </Typography>
        <Typography variant="body2" sx={{ fontSize: 13, color: "text.secondary" }}>
          {subtitle}
        </Typography>
      </Box>
      {trailing !== undefined ? trailing : <ChevronRightIcon sx={{ color: "text.secondary" }} />}
    </Box>
  );
  const card = {
    border: 1,
    borderColor: "divider",
    borderRadius: "12px",
    bgcolor: "background.paper",
    mx: 2,
    my: 0.75,
    overflow: "hidden",
  } as const;
  // With a trailing control the control takes the taps; the card itself reacts only when given onTap.
  if (!onTap) return <Box sx={card}>{content}</Box>;
  if (trailing !== undefined) {
    return (
      <Box sx={{ ...card, cursor: "pointer" }} onClick={onTap}>
        {content}
      </Box>
    );
  }
  return (
    <ButtonBase onClick={onTap} sx={{ ...card, display: "flex", width: "calc(100% - 32px)" }}>
      {content}
    </ButtonBase>
  );
}
