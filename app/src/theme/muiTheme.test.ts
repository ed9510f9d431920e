/*
 * Checks the step from colour theme to MUI theme: which field lands in which palette slot, and
 * which page background wins. It then checks that a fresh ThemeProvider starts from the same dark
 * theme.
 */
import { describe, expect, it } from "vitest";
import { ThemeProvider } from "../core/provider/ThemeProvider";
import { darkTheme, type AppThemeData } from "../core/themes/appThemes";
import { toMuiTheme } from "./muiTheme";

describe("MUI theme from a colour theme", () => {
  it("maps the dark scheme onto the palette screens read", () => {
    const t = toMuiTheme(darkTheme);
    // The error colour expected here comes from the theme's ink, not from `scheme.error`.
    expect({
      mode: t.palette.mode,
      primary: t.palette.primary.main,
      onPrimary: t.palette.primary.contrastText,
      secondary: t.palette.secondary.main,
      surface: t.palette.background.paper,
      page: t.palette.background.default,
      error: t.palette.error.main,
      outline: t.palette.divider,
      body: t.typography.body1.color,
    }).toEqual({
      mode: "dark",
      primary: "#FFFFFF",
      onPrimary: "#000000",
      secondary: "#7AA2F7",
      surface: "#1F2335",
      page: "#121212",
      error: "#D16E80",
      outline: "#2A2E3D",
      body: "#FFFFFF",
    });
    // Compares by value, so it holds whether or not createTheme copies the scheme.
    expect(t.scheme).toEqual(darkTheme.scheme);
    expect(t.typography.fontFamily).toMatch(/^"Poppins"/);
  });

  it("a theme's own page background wins over the scheme's, and a light scheme draws light", () => {
    // The spreads copy both levels, leaving the shared dark theme unchanged for other tests.
    const custom: AppThemeData = { ...darkTheme, scheme: { ...darkTheme.scheme, brightness: "light" }, pageBackground: "#1A1B26" };
    const t = toMuiTheme(custom);
    expect([t.palette.mode, t.palette.background.default]).toEqual(["light", "#1A1B26"]);
  });
});

describe("theme model before any choice", () => {
  it("draws with dark in dark mode and shows the dark illustration", () => {
    const m = new ThemeProvider();
    expect([m.selectedTheme, m.themeMode, m.effectiveThemeName, m.currentImagePath]).toEqual([
      "dark",
      "dark",
      "dark",
      "assets/svg/mid_dark.svg",
    ]);
    // toBe asks for the very same object, so a provider returning an equal copy would fail.
    expect(m.getThemeData()).toBe(darkTheme);
  });
});
