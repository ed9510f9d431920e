/*
 * Supplies the decoration of the theme cards: a badge icon and three gradient colours for a given
 * theme. A small table holds the special cases, and whatever it lacks is filled in from the
 * theme's own colour scheme, so a theme without an entry still gets both.
 */
import type { ReactNode } from "react";
import LightModeIcon from "@mui/icons-material/LightMode";
import DarkModeIcon from "@mui/icons-material/DarkMode";
import PaletteIcon from "@mui/icons-material/Palette";
import PsychologyIcon from "@mui/icons-material/Psychology";
import ElectricBoltIcon from "@mui/icons-material/ElectricBolt";
import NightsStayIcon from "@mui/icons-material/NightsStay";
import SpaceBarIcon from "@mui/icons-material/SpaceBar";
import FlashOnIcon from "@mui/icons-material/FlashOn";
import WbSunnyIcon from "@mui/icons-material/WbSunny";
import NightlifeIcon from "@mui/icons-material/Nightlife";
import ParkIcon from "@mui/icons-material/Park";
import AcUnitIcon from "@mui/icons-material/AcUnit";
import type { AppTheme } from "../../core/themes/appThemes";
import { themeMap } from "../../core/themes/themeTable";

/**
 * The table stores functions instead of finished icons, because the colour is known only when a
 * theme is looked up.
 */
type IconOf = (color: string) => ReactNode;

// Members without their own gradient use their theme's primary, secondary and surface.
const DECOR: Partial<Record<AppTheme, { icon: IconOf; gradient?: [string, string, string] }>> = {
  light: { icon: (c) => <LightModeIcon sx={{ color: c }} /> },
  dark: { icon: (c) => <DarkModeIcon sx={{ color: c }} /> },
  cyberDark: { icon: (c) => <PsychologyIcon sx={{ color: c }} />, gradient: ["#8BE9FD", "#FF79C6", "#BD93F9"] },
  neonPunk: { icon: (c) => <ElectricBoltIcon sx={{ color: c }} />, gradient: ["#00FF88", "#FF0080", "#00F5FF"] },
  auroraBorealis: { icon: (c) => <NightsStayIcon sx={{ color: c }} />, gradient: ["#00D4FF", "#00FFB3", "#9D4EDD"] },
  cosmicVoid: { icon: (c) => <SpaceBarIcon sx={{ color: c }} />, gradient: ["#9D4EDD", "#E0AAFF", "#7B2CBF"] },
  electricBlue: { icon: (c) => <FlashOnIcon sx={{ color: c }} />, gradient: ["#00F5FF", "#0099CC", "#001122"] },
  goldenHour: { icon: (c) => <WbSunnyIcon sx={{ color: c }} />, gradient: ["#FF6B35", "#FFD93D", "#FF79C6"] },
  midnightPurple: { icon: (c) => <NightlifeIcon sx={{ color: c }} />, gradient: ["#7B2CBF", "#C77DFF", "#240046"] },
  tropicalParadise: { icon: (c) => <ParkIcon sx={{ color: c }} />, gradient: ["#00B894", "#00CEC9", "#E8F5E8"] },
  arcticFrost: { icon: (c) => <AcUnitIcon sx={{ color: c }} />, gradient: ["#74B9FF", "#A29BFE", "#F0F8FF"] },
};

/** The card's badge icon, drawn in that theme's own primary colour. */
export function themeIcon(theme: AppTheme): ReactNode {
  // The colour comes from the scheme and not from the gradient, so the badge may differ from the
  // first gradient colour.
  const color = themeMap[theme].scheme.primary;
  // A theme missing from the table gets the palette icon, tinted in the same way.
  return (DECOR[theme]?.icon ?? ((c: string) => <PaletteIcon sx={{ color: c }} />))(color);
}

/**
 * The order of the three colours matters: a fallback fills them as primary, secondary, surface.
 * For example, light has an entry with an icon but no gradient, so it takes its scheme's three
 * colours, while goldenHour returns the three listed for it.
 */
export function themeGradient(theme: AppTheme): [string, string, string] {
  const s = themeMap[theme].scheme;
  return DECOR[theme]?.gradient ?? [s.primary, s.secondary, s.surface];
}
