// Colour themes as plain data, built from one table: the shell turns one into an MUI theme
// (theme/muiTheme.ts).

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

/**
 * The union of the names above. THEME_TABLE is a Record over it, so a name added without a row, or
 * a row without a name, fails type checking.
 */
export type AppTheme = (typeof APP_THEMES)[number];

/** CSS colour texts ("#RRGGBB", or "rgba(...)" where a scheme gives an opacity). */
export interface ColorScheme {
  /**
   * Set from the first cell of a row, not from the colours themselves.
   */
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
  /**
   * The scheme's own page colour, used where the theme sets no `pageBackground`. In the table it
   * is white for light rows and 121212 for dark ones.
   */
  background: string;
  onBackground: string;
}

/**
 * One parsed table row. The body colours stand apart from the scheme because they can differ from
 * `onSurface`: cyberDark has 8BE9FD there but FFFFFF for medium text.
 */
export interface AppThemeData {
  scheme: ColorScheme;
  /** Colours of the body-large, body-medium and body-small text styles. */
  bodyColors: { large: string; medium: string; small: string };
  /** Page background when the theme sets one; otherwise the scheme's default. */
  pageBackground?: string;
}

/**
 * The order here is the column order of the rows. Swapping two keys without swapping the columns
 * would still pass the length check and silently exchange their colours.
 */
const SCHEME_KEYS = [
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

// brightness, the twelve scheme colours in SCHEME_KEYS order, then body large / medium / small
// and the page background ("-" keeps the scheme's default).
const THEME_TABLE: Record<AppTheme, string> = {
  light: "L 000000 FFFFFF 7AA2F7 FFFFFF B00020 FFFFFF FFFFFF 000000 E0E0E0 000000 FFFFFF 000000 | 000000 000000 000000 -",
  dark: "D FFFFFF 000000 7AA2F7 FFFFFF CF6679 000000 1F2335 FFFFFF 2A2E3D 000000 121212 FFFFFF | FFFFFF FFFFFF FFFFFF -",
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
 * The dynamic rows hold a scheme alone, with no "|" part, so they go straight to parseScheme and
 * have no body colours or page.
 */
const DARK_DYNAMIC = "D 81C784 000000 FFB74D 000000 E57373 000000 121212 FFFFFF 424242 000000 121212 FFFFFF";
const LIGHT_DYNAMIC = "L 4CAF50 FFFFFF FF9800 FFFFFF F44336 FFFFFF FAFAFA 000000@87 E0E0E0 000000@12 FFFFFF 000000";

/** "RRGGBB" as "#RRGGBB"; "RRGGBB@NN" (NN % opacity) as rgba(). */
function cssColor(cell: string): string {
  // Without an "@" the second part is undefined, which marks an opaque colour.
  const [hex, opacity] = cell.split("@");
  // Accepts exactly six uppercase digits, so "ff7043" or a stray "-" throws. The rows are parsed
  // while the module loads, so a mistyped cell stops the import instead of drawing a wrong colour.
  if (!/^[0-9A-F]{6}$/.test(hex)) throw new Error(`Not a colour: ${cell}`);
  if (opacity === undefined) return "#" + hex;
  // The number packs red, green and blue into eight bits each, and the shifts take them apart:
  // FF7043 gives 255, 112 and 67. "000000@87" becomes "rgba(0, 0, 0, 0.87)".
  const n = parseInt(hex, 16);
  return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${Number(opacity) / 100})`;
}

/**
 * Reads a brightness letter and twelve colours. "L" means light and any other letter dark.
 */
function parseScheme(row: string): ColorScheme {
  // The trim is needed because the part before "|" ends in a space, which would otherwise yield an
  // empty thirteenth colour and fail the count.
  const [b, ...cells] = row.trim().split(/\s+/);
  if (cells.length !== SCHEME_KEYS.length) throw new Error(`A scheme has ${SCHEME_KEYS.length} colours: ${row}`);
  // The cast covers an object that holds just its brightness; the loop below fills in the rest
  // before it is returned.
  const scheme = { brightness: b === "L" ? "light" : "dark" } as ColorScheme;
  SCHEME_KEYS.forEach((key, i) => (scheme[key] = cssColor(cells[i])));
  return scheme;
}

/**
 * Splits a row at "|" into its scheme and its text colours, then parses each part by position.
 */
function parseTheme(row: string): AppThemeData {
  const [schemePart, textPart] = row.split("|");
  const [large, medium, small, page] = textPart.trim().split(/\s+/);
  const data: AppThemeData = {
    scheme: parseScheme(schemePart),
    bodyColors: { large: cssColor(large), medium: cssColor(medium), small: cssColor(small) },
  };
  // For "-" the property is left off entirely, so a reader can tell "no page of its own" from a
  // colour. The neonPunk row sets "#0A0A0A" here.
  if (page !== "-") data.pageBackground = cssColor(page);
  return data;
}

/** The theme of every member. */
export const themeMap: Readonly<Record<AppTheme, AppThemeData>> = Object.fromEntries(
  APP_THEMES.map((t) => [t, parseTheme(THEME_TABLE[t])]),
) as Record<AppTheme, AppThemeData>;

/**
 * The same object as the map's entry, not a copy, so comparing by identity works.
 */
export const darkTheme: AppThemeData = themeMap.dark;

/** The two schemes used while dynamic colours are on. */
export const dynamicSchemes: Readonly<{ dark: ColorScheme; light: ColorScheme }> = {
  dark: parseScheme(DARK_DYNAMIC),
  light: parseScheme(LIGHT_DYNAMIC),
};

/**
 * By type each member has an entry; the fallback to dark serves a name that was cast to AppTheme
 * without being checked.
 */
export function themeDataFor(theme: AppTheme): AppThemeData {
  return themeMap[theme] ?? darkTheme;
}

/**
 * Narrows arbitrary text to a member name. The match is exact, so "Dark" and an empty string are
 * refused. The cast widens the list, whose `includes` would otherwise accept only member names.
 */
export function isAppTheme(name: string): name is AppTheme {
  return (APP_THEMES as readonly string[]).includes(name);
}
