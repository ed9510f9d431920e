// The eighteen themes and the two dynamic schemes, one row each; every theme is built from its row.
import { APP_THEMES, DARK_ROW, darkTheme, parseScheme, parseTheme, type AppTheme, type AppThemeData, type ColorScheme } from "./appThemes";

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

const DARK_DYNAMIC = "D 81C784 000000 FFB74D 000000 E57373 000000 121212 FFFFFF 424242 000000 121212 FFFFFF";
const LIGHT_DYNAMIC = "L 4CAF50 FFFFFF FF9800 FFFFFF F44336 FFFFFF FAFAFA 000000@87 E0E0E0 000000@12 FFFFFF 000000";

/** The theme of every member. */
export const themeMap: Readonly<Record<AppTheme, AppThemeData>> = Object.fromEntries(
  APP_THEMES.map((t) => [t, t === "dark" ? darkTheme : parseTheme(THEME_TABLE[t])]),
) as Record<AppTheme, AppThemeData>;

/** The two schemes used while dynamic colours are on. */
export const dynamicSchemes: Readonly<{ dark: ColorScheme; light: ColorScheme }> = {
  dark: parseScheme(DARK_DYNAMIC),
  light: parseScheme(LIGHT_DYNAMIC),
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
