import type { PreferencesStore } from "../../platform/types";
import { themeDataFor, type AppTheme, type AppThemeData } from "../../theme/appThemes";
import { ChangeNotifier } from "./ChangeNotifier";

const IMAGE_FOR: Partial<Record<AppTheme, string>> = {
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

/** The user's colour theme. Until the stored choice is loaded it draws with `dark`. */
export class ThemeProvider extends ChangeNotifier {
  selectedTheme: AppTheme = "dark";
  dynamicColorsEnabled = false;

  constructor(protected readonly prefs: PreferencesStore | null = null) {
    super();
  }

  get effectiveThemeName(): string {
    return this.dynamicColorsEnabled ? "Dynamic Colors" : this.selectedTheme;
  }

  /** The frame runs in light mode only for the `light` member. */
  get themeMode(): "light" | "dark" {
    return this.selectedTheme === "light" ? "light" : "dark";
  }

  getThemeData(): AppThemeData {
    return themeDataFor(this.selectedTheme);
  }

  /** Back to the defaults: both stored keys removed, `dark` without dynamic colours. */
  async resetTheme(): Promise<void> {
    try {
      if (!this.prefs) throw new Error("No preferences store.");
      await this.prefs.remove("appTheme");
      await this.prefs.remove("dynamicColors");
    } catch (e) {
      console.log("Failed to reset theme: " + String(e));
      return;
    }
    this.selectedTheme = "dark";
    this.dynamicColorsEnabled = false;
    this.notifyListeners();
  }

  get currentImagePath(): string {
    if (this.dynamicColorsEnabled) return "assets/svg/dynamic_colors.svg";
    return IMAGE_FOR[this.selectedTheme] ?? "assets/svg/mid_dark.svg";
  }
}
