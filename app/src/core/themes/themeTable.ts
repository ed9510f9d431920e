// The eighteen themes and the two dynamic schemes, one row each; every theme is built from its row.
import {
  APP_THEMES,
  DARK_ROW,
  DARK_TEXT_ROLES,
  darkTheme,
  parseScheme,
  parseTheme,
  withTextRoles,
  type AppTheme,
  type AppThemeData,
  type ColorScheme,
  type TextRoleChanges,
} from "./appThemes";

// brightness, the twelve scheme colours in SCHEME_KEYS order, then body large / medium / small
// and the page background ("-" keeps the scheme's default).
const THEME_TABLE: Record<AppTheme, string> = {
  light: "L 000000 FFFFFF 7AA2F7 FFFFFF B00020 FFFFFF FFFFFF 000000 E0E0E0 000000 FFFFFF 000000 | 000000 000000 000000 -",
  dark: DARK_ROW,
  purpleHaze: "L BB9AF7 FFFFFF C0A7F3 FFFFFF B00020 FFFFFF F5F5F5 BB9AF7 E8E0F7 BB9AF7 FFFFFF 000000 | BB9AF7 BB9AF7 C0A7F3 -",
  mintFresh: "L 9ECE6A FFFFFF A3C98F FFFFFF B00020 FFFFFF E5F6DF 9ECE6A D4F0C4 9ECE6A FFFFFF 000000 | 9ECE6A 9ECE6A A3C98F -",
  midnightBlue: "D FFFFFF 000000 3949AB FFFFFF CF6679 000000 121212 BBDEFB 1E1E1E 3949AB 121212 FFFFFF | BBDEFB BBDEFB 90CAF9 -",
  sunsetGlow: "L FF7043 FFFFFF FFAB91 FFFFFF B00020 FFFFFF FFF3E0 FF7043 FFE0B2 FF7043 FFFFFF 000000 | FF7043 FF7043 FFAB91 -",
  forestGreen: "L 388E3C FFFFFF 66BB6A FFFFFF B00020 FFFFFF E8F5E9 388E3C C8E6C9 388E3C FFFFFF 000000 | 388E3C 388E3C 66BB6A -",
  oceanWave: "L 0288D1 FFFFFF 03A9F4 FFFFFF B00020 FFFFFF E1F5FE 0288D1 B3E5FC 0288D1 FFFFFF 000000 | 0288D1 0288D1 03A9F4 -",
  crimsonBlush: "L D32F2F FFFFFF FF5252 FFFFFF B00020 FFFFFF FFEBEE D32F2F FFCDD2 D32F2F FFFFFF 000000 | D32F2F D32F2F FF5252 -",
  cyberDark: "D 8BE9FD 1A1B26 FF79C6 1A1B26 CF6679 000000 1A1B26 8BE9FD 2A2E3D 8BE9FD 121212 FFFFFF | 8BE9FD FFFFFF FF79C6 1A1B26",
  neonPunk: "D 00FF88 0A0A0A FF0080 0A0A0A CF6679 000000 0A0A0A 00FF88 1A1A1A 00FF88 121212 FFFFFF | 00FF88 FFFFFF FF0080 0A0A0A",
  auroraBorealis: "D 00D4FF 0B1426 00FFB3 0B1426 CF6679 000000 0B1426 00D4FF 1A2332 00D4FF 121212 FFFFFF | 00D4FF FFFFFF 00FFB3 0B1426",
  cosmicVoid: "D 9D4EDD 10002B E0AAFF 10002B CF6679 000000 10002B 9D4EDD 240046 9D4EDD 121212 FFFFFF | 9D4EDD FFFFFF E0AAFF 10002B",
  electricBlue: "D 00F5FF 001122 0099CC FFFFFF CF6679 000000 001122 00F5FF 002244 00F5FF 121212 FFFFFF | 00F5FF FFFFFF 0099CC 001122",
  goldenHour: "L FF6B35 FFFFFF FFD93D 8B4513 B00020 FFFFFF FFF8E1 8B4513 FFE0B2 FF6B35 FFFFFF 000000 | 8B4513 8B4513 FF6B35 -",
  midnightPurple: "D 7B2CBF FFFFFF C77DFF 240046 CF6679 000000 240046 C77DFF 3C096C 7B2CBF 121212 FFFFFF | C77DFF FFFFFF 7B2CBF 240046",
  tropicalParadise: "L 00B894 FFFFFF 00CEC9 FFFFFF B00020 FFFFFF E8F5E8 00B894 B8E6B8 00B894 FFFFFF 000000 | 00B894 00B894 00CEC9 -",
  arcticFrost: "L 74B9FF FFFFFF A29BFE FFFFFF B00020 FFFFFF F0F8FF 2D3436 DFE6E9 74B9FF FFFFFF 000000 | 2D3436 2D3436 74B9FF -",
};

/**
 * Text roles changed from the rows above so that every text reads at 4.5:1 (WCAG 2 AA) on the
 * theme's surface, page and tinted backgrounds: the nearest shade of the same hue, or a label
 * colour of the theme itself. Backgrounds and the decoration colours of the rows stay as they are.
 */
export const TEXT_ROLE_CHANGES: Readonly<Record<AppTheme, TextRoleChanges>> = {
  light: { secondaryInk: "155BF1" },
  dark: DARK_TEXT_ROLES,
  purpleHaze: {
    primaryInk: "7633EF",
    secondaryInk: "743CE4",
    onSurface: "7633EF",
    bodyLarge: "7633EF",
    bodyMedium: "7633EF",
    bodySmall: "733BE4",
  },
  mintFresh: {
    primaryInk: "496B23",
    secondaryInk: "476B34",
    onSurface: "496B23",
    bodyLarge: "496B23",
    bodyMedium: "496B23",
    bodySmall: "476B34",
  },
  midnightBlue: { secondaryInk: "7784D2", onSecondary: "121212" },
  sunsetGlow: {
    primaryInk: "BA2C00",
    secondaryInk: "BA2C00",
    onSurface: "BA2C00",
    bodyLarge: "BA2C00",
    bodyMedium: "BA2C00",
    bodySmall: "BA2C00",
  },
  forestGreen: {
    primaryInk: "2C6F2F",
    secondaryInk: "316F34",
    onSurface: "2C6F2F",
    bodyLarge: "2C6F2F",
    bodyMedium: "2C6F2F",
    bodySmall: "316E34",
  },
  oceanWave: {
    primaryInk: "02669D",
    secondaryInk: "026897",
    onSurface: "02669D",
    bodyLarge: "02669D",
    bodyMedium: "02669D",
    bodySmall: "026897",
  },
  crimsonBlush: {
    primaryInk: "B52626",
    secondaryInk: "BE0000",
    onSurface: "B52626",
    bodyLarge: "B52626",
    bodyMedium: "B52626",
    bodySmall: "C20000",
  },
  cyberDark: {},
  neonPunk: { bodySmall: "FF2D96" },
  auroraBorealis: {},
  cosmicVoid: { primaryInk: "A963E1", onSurface: "A963E1", bodyLarge: "A963E1" },
  electricBlue: { onSecondary: "001122", bodySmall: "009BCF" },
  goldenHour: { primaryInk: "BB3200", secondaryInk: "7B6300", onSecondary: "FFF8E1", bodySmall: "BB3200" },
  midnightPurple: { primaryInk: "AD72DF", onPrimary: "240046", bodySmall: "AD72DF" },
  tropicalParadise: {
    primaryInk: "006F5A",
    secondaryInk: "006D6A",
    onSurface: "006F5A",
    bodyLarge: "006F5A",
    bodyMedium: "006F5A",
    bodySmall: "006D6A",
  },
  arcticFrost: { primaryInk: "0062C6", secondaryInk: "5043FD", bodySmall: "0062C6" },
};

const DARK_DYNAMIC = "D 81C784 000000 FFB74D 000000 E57373 000000 121212 FFFFFF 424242 000000 121212 FFFFFF";
const LIGHT_DYNAMIC = "L 4CAF50 FFFFFF FF9800 FFFFFF F44336 FFFFFF FAFAFA 000000@87 E0E0E0 000000@12 FFFFFF 000000";

/** Every member's row as written, before its text role changes. */
export function baseTheme(t: AppTheme): AppThemeData {
  return parseTheme(THEME_TABLE[t]);
}

/** The theme of every member. */
export const themeMap: Readonly<Record<AppTheme, AppThemeData>> = Object.fromEntries(
  APP_THEMES.map((t) => [t, t === "dark" ? darkTheme : withTextRoles(baseTheme(t), TEXT_ROLE_CHANGES[t])]),
) as Record<AppTheme, AppThemeData>;

/** The two schemes used while dynamic colours are on. */
export const dynamicSchemes: Readonly<{ dark: ColorScheme; light: ColorScheme }> = {
  dark: parseScheme(DARK_DYNAMIC),
  light: parseScheme(LIGHT_DYNAMIC),
};

/** The inks of the dynamic schemes: the light one's green, orange and red darkened to read on its surface and tints. */
export const dynamicInks: Readonly<{ dark: AppThemeData["ink"]; light: AppThemeData["ink"] }> = {
  dark: { primary: "#81C784", secondary: "#FFB74D", error: "#E57373" },
  light: { primary: "#306F33", secondary: "#8A5200", error: "#C3170A" },
};

/** The picture beside each member (settings and the empty notes list). */
export const themeImages: Readonly<Record<AppTheme, string>> = {
  light: "assets/svg/light mode.svg",
  dark: "assets/svg/mid_dark.svg",
  midnightBlue: "assets/svg/mid_dark.svg",
  cosmicVoid: "assets/svg/mid_dark.svg",
  purpleHaze: "assets/svg/purple_lavender.svg",
  midnightPurple: "assets/svg/purple_lavender.svg",
  mintFresh: "assets/svg/MintFresh.svg",
  sunsetGlow: "assets/svg/SunsetGlow.svg",
  goldenHour: "assets/svg/SunsetGlow.svg",
  forestGreen: "assets/svg/ForestGreen.svg",
  tropicalParadise: "assets/svg/ForestGreen.svg",
  oceanWave: "assets/svg/OceanWave.svg",
  electricBlue: "assets/svg/OceanWave.svg",
  crimsonBlush: "assets/svg/CrimsonBlush.svg",
  cyberDark: "assets/svg/cyber_dark.svg",
  neonPunk: "assets/svg/cyber_dark.svg",
  auroraBorealis: "assets/svg/cyber_dark.svg",
  arcticFrost: "assets/svg/cyber_dark.svg",
};
