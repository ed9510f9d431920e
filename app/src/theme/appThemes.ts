// Colour themes as plain data: the shell turns one into an MUI theme (theme/muiTheme.ts).

/** Theme members in selector order; the member name is what is stored and shown. */
export const APP_THEMES = [
  "light",
  "dark",
  "purpleHaze",
  "mintFresh",
  "midnightBlue",
  "sunsetGlow",
  "forestGreen",
  "oceanWave",
  "crimsonBlush",
  "cyberDark",
  "neonPunk",
  "auroraBorealis",
  "cosmicVoid",
  "electricBlue",
  "goldenHour",
  "midnightPurple",
  "tropicalParadise",
  "arcticFrost",
] as const;

export type AppTheme = (typeof APP_THEMES)[number];

/** CSS colour texts ("#RRGGBB", or "rgba(...)" where a scheme gives an opacity). */
export interface ColorScheme {
  brightness: "light" | "dark";
  primary: string;
  onPrimary: string;
  secondary: string;
  onSecondary: string;
  error: string;
  onError: string;
  surface: string;
  onSurface: string;
  outline: string;
  shadow: string;
  background: string;
  onBackground: string;
}

export interface AppThemeData {
  scheme: ColorScheme;
  /** Colours of the body-large, body-medium and body-small text styles. */
  bodyColors: { large: string; medium: string; small: string };
  /** Page background when the theme sets one; otherwise the scheme's default. */
  pageBackground?: string;
}

export const darkTheme: AppThemeData = {
  scheme: {
    brightness: "dark",
    primary: "#FFFFFF",
    onPrimary: "#000000",
    secondary: "#7AA2F7",
    onSecondary: "#FFFFFF",
    error: "#CF6679",
    onError: "#000000",
    surface: "#1F2335",
    onSurface: "#FFFFFF",
    outline: "#2A2E3D",
    shadow: "#000000",
    background: "#121212",
    onBackground: "#FFFFFF",
  },
  bodyColors: { large: "#FFFFFF", medium: "#FFFFFF", small: "#FFFFFF" },
};

/** Theme per member. Members without an entry draw with `darkTheme`. */
export const themeMap: Partial<Record<AppTheme, AppThemeData>> = {
  dark: darkTheme,
};

export function themeDataFor(theme: AppTheme): AppThemeData {
  return themeMap[theme] ?? darkTheme;
}
