/*
 * Pins the colour themes to values written out by hand, so that an edit to the table shows up as a
 * changed row. The checks follow a theme along its path: first the base theme as parsed, then the
 * drawn theme after its text role changes, and last the MUI theme built from it. The dynamic
 * schemes are checked separately, since they have no member name.
 */
import { describe, expect, it } from "vitest";
import { APP_THEMES, type AppTheme } from "../core/themes/appThemes";
import { baseTheme, dynamicSchemes, TEXT_ROLE_CHANGES, themeMap } from "../core/themes/themeTable";
import { withTextRoles } from "../core/themes/appThemes";
import { toMuiTheme } from "./muiTheme";

// member: brightness, primary, onSecondary, surface, onSurface, outline, shadow, body large / medium / small, page
const EXPECTED: [AppTheme, string][] = [
  ["light", "light 000000 FFFFFF FFFFFF 000000 E0E0E0 000000 000000 000000 000000 -"],
  ["dark", "dark FFFFFF FFFFFF 1F2335 FFFFFF 2A2E3D 000000 FFFFFF FFFFFF FFFFFF -"],
  ["purpleHaze", "light BB9AF7 FFFFFF F5F5F5 BB9AF7 E8E0F7 BB9AF7 BB9AF7 BB9AF7 C0A7F3 -"],
  ["mintFresh", "light 9ECE6A FFFFFF E5F6DF 9ECE6A D4F0C4 9ECE6A 9ECE6A 9ECE6A A3C98F -"],
  ["midnightBlue", "dark FFFFFF FFFFFF 121212 BBDEFB 1E1E1E 3949AB BBDEFB BBDEFB 90CAF9 -"],
  ["sunsetGlow", "light FF7043 FFFFFF FFF3E0 FF7043 FFE0B2 FF7043 FF7043 FF7043 FFAB91 -"],
  ["forestGreen", "light 388E3C FFFFFF E8F5E9 388E3C C8E6C9 388E3C 388E3C 388E3C 66BB6A -"],
  ["oceanWave", "light 0288D1 FFFFFF E1F5FE 0288D1 B3E5FC 0288D1 0288D1 0288D1 03A9F4 -"],
  ["crimsonBlush", "light D32F2F FFFFFF FFEBEE D32F2F FFCDD2 D32F2F D32F2F D32F2F FF5252 -"],
  ["cyberDark", "dark 8BE9FD 1A1B26 1A1B26 8BE9FD 2A2E3D 8BE9FD 8BE9FD FFFFFF FF79C6 1A1B26"],
  ["neonPunk", "dark 00FF88 0A0A0A 0A0A0A 00FF88 1A1A1A 00FF88 00FF88 FFFFFF FF0080 0A0A0A"],
  ["auroraBorealis", "dark 00D4FF 0B1426 0B1426 00D4FF 1A2332 00D4FF 00D4FF FFFFFF 00FFB3 0B1426"],
  ["cosmicVoid", "dark 9D4EDD 10002B 10002B 9D4EDD 240046 9D4EDD 9D4EDD FFFFFF E0AAFF 10002B"],
  ["electricBlue", "dark 00F5FF FFFFFF 001122 00F5FF 002244 00F5FF 00F5FF FFFFFF 0099CC 001122"],
  ["goldenHour", "light FF6B35 8B4513 FFF8E1 8B4513 FFE0B2 FF6B35 8B4513 8B4513 FF6B35 -"],
  ["midnightPurple", "dark 7B2CBF 240046 240046 C77DFF 3C096C 7B2CBF C77DFF FFFFFF 7B2CBF 240046"],
  ["tropicalParadise", "light 00B894 FFFFFF E8F5E8 00B894 B8E6B8 00B894 00B894 00B894 00CEC9 -"],
  ["arcticFrost", "light 74B9FF FFFFFF F0F8FF 2D3436 DFE6E9 74B9FF 2D3436 2D3436 74B9FF -"],
];

/**
 * Turns a colour into the form used in the rows: "#BB9AF7" becomes "BB9AF7", and a missing page
 * background becomes "-". Text without a leading "#", such as "light", passes unchanged.
 */
const hex = (c: string | undefined) => (c === undefined ? "-" : c.replace(/^#/, ""));

describe("theme table", () => {
  it("has the eighteen members in selector order", () => {
    expect(APP_THEMES).toEqual(EXPECTED.map(([m]) => m));
    // Object keys keep their insertion order, so this also proves that the map was filled in
    // selector order and has no extra member.
    expect(Object.keys(themeMap)).toEqual([...APP_THEMES]);
  });

  // Each pair is spread into the two arguments, and %s takes the member name, so a failure names
  // its theme.
  it.each(EXPECTED)("%s has its colours as written", (member, row) => {
    const t = baseTheme(member);
    const s = t.scheme;
    // Builds the row in the column order of EXPECTED. For cyberDark the body colours and page end
    // it as "8BE9FD FFFFFF FF79C6 1A1B26", while light, which sets no page, ends in "-".
    const got = [s.brightness, s.primary, s.onSecondary, s.surface, s.onSurface, s.outline, s.shadow]
      .concat([t.bodyColors.large, t.bodyColors.medium, t.bodyColors.small])
      .map(hex)
      .concat(hex(t.pageBackground))
      .join(" ");
    expect(got).toBe(row);
    // The scheme's own page colours follow its brightness.
    expect([s.background, s.onBackground]).toEqual(s.brightness === "light" ? ["#FFFFFF", "#000000"] : ["#121212", "#FFFFFF"]);
  });

  // Text role changes may alter text colours only. The first expectation ties the drawn theme to
  // its base and its listed changes; the second holds even if those changes are edited.
  it("each theme as drawn is its row with its text role changes, backgrounds and decoration kept", () => {
    for (const m of APP_THEMES) {
      const base = baseTheme(m);
      const drawn = themeMap[m];
      expect(drawn).toEqual(withTextRoles(base, TEXT_ROLE_CHANGES[m]));
      // Picks what must stay equal. The on-colours and body colours are left out because they are
      // text, which a role change may touch.
      const kept = (d: typeof drawn) => {
        const { primary, secondary, error, surface, outline, shadow, background, brightness } = d.scheme;
        return { primary, secondary, error, surface, outline, shadow, background, brightness, page: d.pageBackground };
      };
      expect(kept(drawn)).toEqual(kept(base));
    }
  });

  // toMatchObject compares just the listed keys, so other colours of these schemes can change
  // without failing here. The light scheme's rgba() values show that an opacity survives parsing.
  it("the dynamic schemes carry their opacities", () => {
    expect(dynamicSchemes.dark).toMatchObject({ brightness: "dark", primary: "#81C784", secondary: "#FFB74D", outline: "#424242" });
    expect(dynamicSchemes.light).toMatchObject({
      brightness: "light",
      primary: "#4CAF50",
      error: "#F44336",
      surface: "#FAFAFA",
      onSurface: "rgba(0, 0, 0, 0.87)",
      shadow: "rgba(0, 0, 0, 0.12)",
    });
  });

  // Runs every member through createTheme, which throws on a palette colour it cannot parse, and
  // checks that mode and paper come from the scheme.
  it("every member builds an MUI theme of its brightness", () => {
    for (const m of APP_THEMES) {
      const t = toMuiTheme(themeMap[m]);
      expect([t.palette.mode, t.palette.background.paper]).toEqual([themeMap[m].scheme.brightness, themeMap[m].scheme.surface]);
    }
  });
});
