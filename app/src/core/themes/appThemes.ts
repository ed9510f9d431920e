// Colour themes as plain data: the shell turns one into an MUI theme (app/src/theme/muiTheme.ts).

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

export const SCHEME_KEYS = [
  "primary",
  "onPrimary",
  "secondary",
  "onSecondary",
  "error",
  "onError",
  "surface",
  "onSurface",
  "outline",
  "shadow",
  "background",
  "onBackground",
] as const;

/** "RRGGBB" as "#RRGGBB"; "RRGGBB@NN" (NN % opacity) as rgba(). */
function cssColor(cell: string): string {
  const [hex, opacity] = cell.split("@");
  if (!/^[0-9A-F]{6}$/.test(hex)) throw new Error(`Not a colour: ${cell}`);
  if (opacity === undefined) return "#" + hex;
  const n = parseInt(hex, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number(opacity) / 100})`;
}

export function parseScheme(row: string): ColorScheme {
  const [b, ...cells] = row.trim().split(/\s+/);
  if (cells.length !== SCHEME_KEYS.length) throw new Error(`A scheme has ${SCHEME_KEYS.length} colours: ${row}`);
  const scheme = { brightness: b === "L" ? "light" : "dark" } as ColorScheme;
  SCHEME_KEYS.forEach((key, i) => (scheme[key] = cssColor(cells[i])));
  return scheme;
}

export function parseTheme(row: string): AppThemeData {
  const [schemePart, textPart] = row.split("|");
  const [large, medium, small, page] = textPart.trim().split(/\s+/);
  const data: AppThemeData = {
    scheme: parseScheme(schemePart),
    bodyColors: { large: cssColor(large), medium: cssColor(medium), small: cssColor(small) },
  };
  if (page !== "-") data.pageBackground = cssColor(page);
  return data;
}

/**
 * The one theme the app draws with before anything is loaded; the full table (theme/themeTable.ts)
 * loads outside the entry bundle and reuses this row.
 */
export const DARK_ROW = "D FFFFFF 000000 7AA2F7 FFFFFF CF6679 000000 1F2335 FFFFFF 2A2E3D 000000 121212 FFFFFF | FFFFFF FFFFFF FFFFFF -";

export const darkTheme: AppThemeData = parseTheme(DARK_ROW);

/** The colour of the browser's (or installed app's) title and status bars: the app bar's, so they read as one. */
export function themeColorOf(data: AppThemeData): string {
  return data.pageBackground ?? data.scheme.surface;
}

/** The page colour behind every screen (also the installed app's splash). */
export function pageColorOf(data: AppThemeData): string {
  return data.pageBackground ?? data.scheme.background;
}

export function isAppTheme(name: string): name is AppTheme {
  return (APP_THEMES as readonly string[]).includes(name);
}
