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
  /**
   * The primary, secondary and error as screens write with them (text, icons, outlines, filled
   * controls): the scheme's own colour where it reads on the theme's surfaces, else a shade of the
   * same hue that does. The scheme's own colours stay the theme's decoration (badges, dots, strips).
   */
  ink: { primary: string; secondary: string; error: string };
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
  const scheme = parseScheme(schemePart);
  const data: AppThemeData = {
    scheme,
    ink: { primary: scheme.primary, secondary: scheme.secondary, error: scheme.error },
    bodyColors: { large: cssColor(large), medium: cssColor(medium), small: cssColor(small) },
  };
  if (page !== "-") data.pageBackground = cssColor(page);
  return data;
}

/** The colour roles a theme may change so that every text reads (WCAG 2 AA) on its own surfaces. */
export type TextRole =
  | "primaryInk"
  | "secondaryInk"
  | "errorInk"
  | "onPrimary"
  | "onSecondary"
  | "onError"
  | "onSurface"
  | "onBackground"
  | "bodyLarge"
  | "bodyMedium"
  | "bodySmall";

/** Changes of text roles, "RRGGBB" each. */
export type TextRoleChanges = Partial<Record<TextRole, string>>;

/** A theme with some of its text roles replaced; backgrounds, decoration and brightness stay. */
export function withTextRoles(data: AppThemeData, changes: TextRoleChanges): AppThemeData {
  const c = (role: TextRole, old: string) => (changes[role] === undefined ? old : cssColor(changes[role]));
  const s = data.scheme;
  return {
    ...data,
    scheme: {
      ...s,
      onPrimary: c("onPrimary", s.onPrimary),
      onSecondary: c("onSecondary", s.onSecondary),
      onError: c("onError", s.onError),
      onSurface: c("onSurface", s.onSurface),
      onBackground: c("onBackground", s.onBackground),
    },
    ink: {
      primary: c("primaryInk", data.ink.primary),
      secondary: c("secondaryInk", data.ink.secondary),
      error: c("errorInk", data.ink.error),
    },
    bodyColors: {
      large: c("bodyLarge", data.bodyColors.large),
      medium: c("bodyMedium", data.bodyColors.medium),
      small: c("bodySmall", data.bodyColors.small),
    },
  };
}

/**
 * The one theme the app draws with before anything is loaded; the full table (theme/themeTable.ts)
 * loads outside the entry bundle and reuses this row.
 */
export const DARK_ROW = "D FFFFFF 000000 7AA2F7 FFFFFF CF6679 000000 1F2335 FFFFFF 2A2E3D 000000 121212 FFFFFF | FFFFFF FFFFFF FFFFFF -";

/** Dark's error on its lighter surface, and the label on its secondary, read at 4.5:1. */
export const DARK_TEXT_ROLES: TextRoleChanges = { errorInk: "D16E80", onSecondary: "1F2335" };

/** `dark` as drawn, text roles applied. */
export const darkTheme: AppThemeData = withTextRoles(parseTheme(DARK_ROW), DARK_TEXT_ROLES);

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
