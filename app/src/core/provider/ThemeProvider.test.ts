/*
 * Pins down which theme is drawn from three stored settings: the chosen theme, the dynamic colours
 * switch and the choice to follow the device. The first group works without a device and covers
 * loading, changing, resetting and failing stores; the second passes in a fake device whose light
 * or dark state the test flips. Many cases look at the model, the stored keys and the number of
 * notifications together.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { FakeDeviceColorScheme } from "../../platform/deviceColorScheme.testing";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { dynamicInks, dynamicSchemes, themeMap } from "../themes/themeTable";
import { ThemeProvider } from "./ThemeProvider";

/**
 * Waits for the first load, so that a test starts from a settled state and counts no notification
 * that belongs to loading.
 */
async function loaded(prefs = new MemoryPreferencesStore()) {
  const m = new ThemeProvider(prefs);
  await m.loaded;
  return { m, prefs };
}

/** A store whose writes (or removals) fail. */
class FailingStore extends MemoryPreferencesStore {
  /**
   * Both start off, so a test can set up a theme normally before it makes the store fail. Writes
   * and removals have separate switches and messages, which lets a logged line tell which
   * operation failed.
   */
  failWrites = false;
  failRemoves = false;
  override async setString(k: string, v: string) {
    if (this.failWrites) throw new Error("disk full");
    return super.setString(k, v);
  }
  override async setBool(k: string, v: boolean) {
    if (this.failWrites) throw new Error("disk full");
    return super.setBool(k, v);
  }
  override async remove(k: string) {
    if (this.failRemoves) throw new Error("locked");
    return super.remove(k);
  }
}

afterEach(() => vi.restoreAllMocks());

describe("ThemeProvider", () => {
  // Names must match exactly: oceanWave is accepted, while OceanWave differs in one capital and
  // falls back to dark like an unknown or absent name.
  it.each([
    ["oceanWave", "oceanWave"],
    ["OceanWave", "dark"],
    ["nope", "dark"],
    [null, "dark"],
  ])("stored %s loads as %s", async (stored, expected) => {
    const prefs = new MemoryPreferencesStore();
    if (stored !== null) await prefs.setString("appTheme", stored);
    const { m } = await loaded(prefs);
    expect(m.selectedTheme).toBe(expected);
    expect(m.dynamicColorsEnabled).toBe(false);
  });

  it("a failed read loads the defaults, logs and still notifies", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const prefs = new MemoryPreferencesStore();
    // Replaced on this one instance before the model exists, so its first read already meets the
    // failure.
    prefs.getString = () => Promise.reject(new Error("gone"));
    const m = new ThemeProvider(prefs);
    const heard = vi.fn();
    m.addListener(heard);
    await m.loaded;
    expect([m.selectedTheme, m.dynamicColorsEnabled, heard.mock.calls.length]).toEqual(["dark", false, 1]);
    expect(log).toHaveBeenCalledWith("Error loading theme: Error: gone");
  });

  it("setTheme stores the member and draws with it; light runs the frame in light mode only", async () => {
    const { m, prefs } = await loaded();
    await m.setTheme("arcticFrost");
    expect([await prefs.getString("appTheme"), m.themeMode, m.effectiveThemeName]).toEqual(["arcticFrost", "dark", "arcticFrost"]);
    // Identity, not equality: the model hands out the table's own entry, not a copy.
    expect(m.getThemeData()).toBe(themeMap.arcticFrost);
    await m.setTheme("light");
    expect(m.themeMode).toBe("light");
  });

  it("with dynamic colours on setTheme changes nothing", async () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const { m, prefs } = await loaded();
    await m.setDynamicColors(true);
    const heard = vi.fn();
    m.addListener(heard);
    const drawn = m.getThemeData();
    await m.setTheme("neonPunk");
    expect([await prefs.getString("appTheme"), m.selectedTheme, heard.mock.calls.length]).toEqual(["dark", "dark", 0]);
    expect(m.getThemeData()).toBe(drawn);
    expect(log).toHaveBeenCalledWith("Cannot set custom theme when dynamic colors are enabled");
  });

  // forestGreen is not remembered behind the dynamic colours: it is overwritten with dark, so
  // switching them off does not bring it back.
  it("dynamic colours on from forestGreen store dark; off again keeps dark", async () => {
    const { m, prefs } = await loaded();
    await m.setTheme("forestGreen");
    await m.setDynamicColors(true);
    expect([await prefs.getString("appTheme"), await prefs.getBool("dynamicColors"), m.effectiveThemeName]).toEqual([
      "dark",
      true,
      "Dynamic Colors",
    ]);
    // The scheme and ink come from the dynamic tables, but the body colours still come from the
    // selected member, here dark.
    expect(m.getThemeData()).toEqual({ scheme: dynamicSchemes.dark, ink: dynamicInks.dark, bodyColors: themeMap.dark.bodyColors });
    expect(m.currentImagePath).toBe("assets/svg/dynamic_colors.svg");
    await m.setDynamicColors(false);
    expect([m.selectedTheme, m.effectiveThemeName, await prefs.getBool("dynamicColors")]).toEqual(["dark", "dark", false]);
  });

  it("a loaded dynamic choice over a light member draws the light dynamic scheme without page background", async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setString("appTheme", "tropicalParadise");
    await prefs.setBool("dynamicColors", true);
    const { m } = await loaded(prefs);
    const data = m.getThemeData();
    // tropicalParadise is a light member, so the light dynamic scheme applies, while its own body
    // colours remain.
    expect(data.scheme).toBe(dynamicSchemes.light);
    expect(data.bodyColors).toBe(themeMap.tropicalParadise.bodyColors);
    expect(data.pageBackground).toBeUndefined();
  });

  it("resetTheme removes both keys and returns to dark", async () => {
    const { m, prefs } = await loaded();
    await m.setTheme("goldenHour");
    await m.setDynamicColors(true);
    await m.resetTheme();
    expect(await prefs.keys()).toEqual([]);
    expect([m.selectedTheme, m.dynamicColorsEnabled, m.getThemeData()]).toEqual(["dark", false, themeMap.dark]);
  });

  it.each([
    ["setTheme", (m: ThemeProvider) => m.setTheme("mintFresh"), "Failed to set theme: Error: disk full"],
    ["setDynamicColors", (m: ThemeProvider) => m.setDynamicColors(true), "Failed to set dynamic colors: Error: disk full"],
    ["resetTheme", (m: ThemeProvider) => m.resetTheme(), "Failed to reset theme: Error: locked"],
  ])("a failing store keeps %s from changing anything", async (_name, act, line) => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    const prefs = new FailingStore();
    const { m } = await loaded(prefs);
    // A theme other than the default is needed here. If a failed reset or switch still changed the
    // model, it would show dark instead of crimsonBlush.
    await m.setTheme("crimsonBlush");
    prefs.failWrites = true;
    prefs.failRemoves = true;
    const heard = vi.fn();
    m.addListener(heard);
    await act(m);
    // Nothing may move when the store refuses the change: theme and switch stay, no watcher is
    // told, and the call resolves with a logged line instead of rejecting.
    expect([m.selectedTheme, m.dynamicColorsEnabled, heard.mock.calls.length]).toEqual(["crimsonBlush", false, 0]);
    expect(log).toHaveBeenCalledWith(line);
  });

  // Image names do not follow theme names, so they cannot be derived: goldenHour uses
  // SunsetGlow.svg and arcticFrost uses cyber_dark.svg.
  it.each([
    ["light", "assets/svg/light mode.svg"],
    ["cosmicVoid", "assets/svg/mid_dark.svg"],
    ["midnightPurple", "assets/svg/purple_lavender.svg"],
    ["goldenHour", "assets/svg/SunsetGlow.svg"],
    ["electricBlue", "assets/svg/OceanWave.svg"],
    ["arcticFrost", "assets/svg/cyber_dark.svg"],
  ] as const)("%s shows %s", async (theme, image) => {
    const { m } = await loaded();
    await m.setTheme(theme);
    expect(m.currentImagePath).toBe(image);
  });
});

describe("ThemeProvider: the System choice", () => {
  // Picks oceanWave before following, so a light or dark selection afterwards has to come from the
  // device.
  async function following(dark: boolean, prefs = new MemoryPreferencesStore()) {
    const device = new FakeDeviceColorScheme(dark);
    const m = new ThemeProvider(prefs, device);
    await m.loaded;
    await m.setTheme("oceanWave");
    await m.setFollowSystem(true);
    return { m, device, prefs };
  }

  it("draws light or dark as the device says, and follows it live", async () => {
    const { m, device, prefs } = await following(false);
    expect([m.followsSystem, m.selectedTheme, m.themeMode]).toEqual([true, "light", "light"]);
    const heard = vi.fn();
    m.addListener(heard);
    device.set(true);
    expect([m.selectedTheme, m.themeMode, m.getThemeData()]).toEqual(["dark", "dark", themeMap.dark]);
    expect(heard).toHaveBeenCalledTimes(1);
    // Dark again is no change, so the count stays at one.
    device.set(true);
    expect(heard).toHaveBeenCalledTimes(1);
    // device.set gives nothing to await here, so the check on the stored theme is repeated until
    // the write has landed.
    await vi.waitFor(async () => expect(await prefs.getString("appTheme")).toBe("dark"));
    expect(await prefs.getBool("themeFollowsSystem")).toBe(true);
  });

  it("is remembered: a new start follows what the device says then", async () => {
    const { prefs } = await following(true);
    // The first run saw a dark device; light here shows that the present device state decides, not
    // the last one drawn.
    const again = new ThemeProvider(prefs, new FakeDeviceColorScheme(false));
    await again.loaded;
    expect([again.followsSystem, again.selectedTheme]).toEqual([true, "light"]);
  });

  it("ends when a theme is picked, when switched off, and on reset; the device then changes nothing", async () => {
    for (const end of [
      (m: ThemeProvider) => m.setTheme("goldenHour"),
      (m: ThemeProvider) => m.setFollowSystem(false),
      (m: ThemeProvider) => m.resetTheme(),
    ]) {
      const { m, device, prefs } = await following(true);
      await end(m);
      const drawn = m.selectedTheme;
      expect(m.followsSystem).toBe(false);
      // The device was dark at first; a model still following would turn light here.
      device.set(false);
      expect(m.selectedTheme).toBe(drawn);
      // Accepts null as well as false, because a reset may leave no key at all.
      expect(await prefs.getBool("themeFollowsSystem")).not.toBe(true);
    }
  });

  it("without a device to ask, is not offered and cannot be turned on; a stored choice then loads as the stored theme", async () => {
    const prefs = new MemoryPreferencesStore();
    await prefs.setBool("themeFollowsSystem", true);
    await prefs.setString("appTheme", "mintFresh");
    // No device is passed, so the stored true has nothing to follow and the stored theme is used
    // instead.
    const m = new ThemeProvider(prefs);
    await m.loaded;
    expect([m.canFollowSystem, m.followsSystem, m.selectedTheme]).toEqual([false, false, "mintFresh"]);
    await m.setFollowSystem(true);
    expect(m.followsSystem).toBe(false);
  });

  it("stops listening to the device when disposed", async () => {
    const { m, device } = await following(true);
    expect(device.listenerCount).toBe(1);
    m.dispose();
    expect(device.listenerCount).toBe(0);
  });
});
