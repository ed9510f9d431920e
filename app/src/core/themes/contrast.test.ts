/*
 * Measures the contrast of each theme's text roles against the backgrounds they are drawn on. The
 * ratio itself is checked first on known colours; then `pairs` lists the combinations of one
 * theme, `failures` keeps those below their threshold, and a theme passes when that list is empty.
 * The dynamic schemes go through the same path.
 */
import { describe, expect, it } from "vitest";
import { APP_THEMES, pageColorOf, type AppThemeData } from "./appThemes";
import { blend, contrastRatio, toHex } from "./contrast";
import { dynamicInks, dynamicSchemes, themeMap } from "./themeTable";

describe("contrast ratio", () => {
  // Black on white is (1 + 0.05) / (0 + 0.05) = 21. The translucent row expects the blend to stay
  // unrounded: half black over white gives 3.98, while the rounded #808080 would give 3.95 and
  // fail.
  it.each([
    ["#000000", "#FFFFFF", 21],
    ["#FFFFFF", "#FFFFFF", 1],
    ["#777777", "#FFFFFF", 4.48],
    ["#9ECE6A", "#E5F6DF", 1.62],
    ["rgba(0, 0, 0, 0.5)", "#FFFFFF", 3.98],
  ])("%s on %s is %d:1", (fg, bg, ratio) => {
    expect(contrastRatio(fg, bg)).toBeCloseTo(ratio, 2);
  });

  it("composites a translucent colour over its background", () => {
    // Each channel blends to 127.5, which rounds up to 128, or 80 in hexadecimal.
    expect(toHex(blend("#000000", 0.5, "#FFFFFF"))).toBe("#808080");
  });
});

/**
 * The WCAG AA minimum for text of normal size; icons need only 3.
 */
const NORMAL_TEXT = 4.5;
const ICONS = 3;

/** Every text role of a theme over every background it is drawn on: [role, on, foreground, background, needed]. */
function pairs(d: AppThemeData): [string, string, string, string, number][] {
  const s = d.scheme;
  const page = pageColorOf(d);
  // Selected cards, tags and the settings header lay a 12 % tint of the primary ink over surface or page.
  const tinted = (over: string) => toHex(blend(d.ink.primary, 0.12, over));
  const grounds: [string, string][] = [
    ["surface", s.surface],
    ["page", page],
    ["tinted surface", tinted(s.surface)],
    ["tinted page", tinted(page)],
  ];
  const out: [string, string, string, string, number][] = [];
  const texts: [string, string][] = [
    ["primary ink", d.ink.primary],
    ["body large", d.bodyColors.large],
    ["body medium", d.bodyColors.medium],
    ["body small", d.bodyColors.small],
  ];
  // Four inks over four grounds make 16 pairs; the secondary ink adds 3 and the fixed list below
  // 8, so a theme is judged on 27.
  for (const [role, fg] of texts) for (const [on, bg] of grounds) out.push([role, on, fg, bg, NORMAL_TEXT]);
  // The secondary ink is tinted with itself rather than with the primary, and only over the
  // surface.
  const secondaryGrounds: [string, string][] = [
    ["surface", s.surface],
    ["page", page],
    ["tinted surface", toHex(blend(d.ink.secondary, 0.12, s.surface))],
  ];
  for (const [on, bg] of secondaryGrounds) out.push(["secondary ink", on, d.ink.secondary, bg, NORMAL_TEXT]);
  out.push(
    ["error ink", "surface", d.ink.error, s.surface, NORMAL_TEXT],
    ["error ink", "page", d.ink.error, page, NORMAL_TEXT],
    ["on surface", "surface", s.onSurface, s.surface, NORMAL_TEXT],
    ["on background", "background", s.onBackground, s.background, NORMAL_TEXT],
    ["on primary", "primary ink", s.onPrimary, d.ink.primary, NORMAL_TEXT],
    ["on secondary", "secondary ink", s.onSecondary, d.ink.secondary, NORMAL_TEXT],
    ["on error", "error ink", s.onError, d.ink.error, NORMAL_TEXT],
    // The floating button's icon lies on a gradient from the primary to the secondary ink.
    ["on primary icon", "secondary ink", s.onPrimary, d.ink.secondary, ICONS],
  );
  return out;
}

/**
 * Returns readable sentences instead of a flag, so a failed comparison with the empty list names
 * each pair at fault. The ratio is compared unrounded but printed with two decimals, so 4.498
 * fails and reads "4.50 < 4.5".
 */
function failures(d: AppThemeData): string[] {
  return pairs(d)
    .filter(([, , fg, bg, needed]) => contrastRatio(fg, bg) < needed)
    .map(([role, on, fg, bg, needed]) => `${role} ${fg} on ${on} ${bg}: ${contrastRatio(fg, bg).toFixed(2)} < ${needed}`);
}

describe("every theme reads at WCAG 2 AA", () => {
  it.each(APP_THEMES.map((t) => [t]))("%s: every text role on every background", (t) => {
    expect(failures(themeMap[t])).toEqual([]);
  });

  it("the dark dynamic scheme with dark's body colours, and the light one's inks", () => {
    // Body colours are borrowed from the named dark theme. No page background is given, so the
    // page falls back to the scheme's own background.
    expect(failures({ scheme: dynamicSchemes.dark, ink: dynamicInks.dark, bodyColors: themeMap.dark.bodyColors })).toEqual([]);
    const light = { scheme: dynamicSchemes.light, ink: dynamicInks.light, bodyColors: themeMap.light.bodyColors };
    expect(failures(light)).toEqual([]);
  });
});
