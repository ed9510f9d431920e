import type { DeviceColorScheme, PreferencesStore } from "../../platform/types";
import { darkTheme, isAppTheme, type AppTheme, type AppThemeData } from "../themes/appThemes";
import { ChangeNotifier } from "./ChangeNotifier";

export const APP_THEME_KEY = "appTheme";
export const DYNAMIC_COLORS_KEY = "dynamicColors";
/** Whether the theme follows the device's light or dark setting (the "System" choice). */
export const FOLLOW_SYSTEM_KEY = "themeFollowsSystem";

type ThemeTable = typeof import("../themes/themeTable");

/** Dynamic themes keep one object per selected member, so the frame builds its MUI theme once. */
const dynamicThemes = new Map<AppTheme, AppThemeData>();

function dynamicThemeFor(table: ThemeTable, theme: AppTheme): AppThemeData {
  let data = dynamicThemes.get(theme);
  if (!data) {
    // The text theme of the selected member; no page background of its own.
    const kind = theme === "dark" ? "dark" : "light";
    data = { scheme: table.dynamicSchemes[kind], ink: table.dynamicInks[kind], bodyColors: table.themeMap[theme].bodyColors };
    dynamicThemes.set(theme, data);
  }
  return data;
}

/**
 * The user's colour theme, kept in the preferences store. Until the stored choice is loaded it
 * draws with `dark`. Failures of the store go to the console; the model stays consistent.
 * With "System" chosen, `light` or `dark` follows the device's setting as it changes.
 */
export class ThemeProvider extends ChangeNotifier {
  selectedTheme: AppTheme = "dark";
  dynamicColorsEnabled = false;
  followsSystem = false;
  /** Settles when the stored choice has been read (or the read failed). */
  readonly loaded: Promise<void>;

  /** The full table loads beside the stored choice, outside the entry bundle; until then: dark. */
  private table: ThemeTable | null = null;
  private readonly tableReady: Promise<void>;

  private readonly stopWatchingDevice: () => void;

  constructor(
    protected readonly prefs: PreferencesStore | null = null,
    private readonly device: DeviceColorScheme | null = null,
  ) {
    super();
    this.stopWatchingDevice = device?.onChange(() => this.followDevice()) ?? (() => {});
    this.tableReady = import("../themes/themeTable").then(
      (t) => void (this.table = t),
      (e) => console.log("Error loading theme: " + String(e)),
    );
    this.loaded = prefs ? this._loadTheme(prefs) : this.tableReady;
  }

  /** Whether the "System" choice can be offered: the device tells its setting. */
  get canFollowSystem(): boolean {
    return this.device !== null;
  }

  get effectiveThemeName(): string {
    return this.dynamicColorsEnabled ? "Dynamic Colors" : this.selectedTheme;
  }

  /** The frame runs in light mode only for the `light` member, dynamic colours included. */
  get themeMode(): "light" | "dark" {
    return this.selectedTheme === "light" ? "light" : "dark";
  }

  getThemeData(): AppThemeData {
    const table = this.table;
    if (!table) return darkTheme;
    return this.dynamicColorsEnabled ? dynamicThemeFor(table, this.selectedTheme) : table.themeMap[this.selectedTheme];
  }

  get currentImagePath(): string {
    if (this.dynamicColorsEnabled) return "assets/svg/dynamic_colors.svg";
    // Until the table is loaded the frame draws `dark`, whose picture this is.
    return this.table?.themeImages[this.selectedTheme] ?? "assets/svg/mid_dark.svg";
  }

  private async _loadTheme(prefs: PreferencesStore): Promise<void> {
    try {
      const stored = await prefs.getString(APP_THEME_KEY);
      const dynamic = await prefs.getBool(DYNAMIC_COLORS_KEY);
      const follows = await prefs.getBool(FOLLOW_SYSTEM_KEY);
      this.selectedTheme = _themeFromString(stored);
      this.dynamicColorsEnabled = dynamic ?? false;
      this.followsSystem = (follows ?? false) && this.device !== null;
      if (this.followsSystem) this.selectedTheme = this.deviceTheme();
    } catch (e) {
      this.selectedTheme = "dark";
      this.dynamicColorsEnabled = false;
      this.followsSystem = false;
      console.log("Error loading theme: " + String(e));
    }
    await this.tableReady;
    if (!this.isDisposed) this.notifyListeners();
  }

  async setTheme(theme: AppTheme): Promise<void> {
    if (this.dynamicColorsEnabled) {
      console.log("Cannot set custom theme when dynamic colors are enabled");
      return;
    }
    try {
      await this.store().setString(APP_THEME_KEY, theme);
      // Picking a theme is a choice of its own: the device no longer decides.
      if (this.followsSystem) await this.store().setBool(FOLLOW_SYSTEM_KEY, false);
    } catch (e) {
      console.log("Failed to set theme: " + String(e));
      return;
    }
    this.followsSystem = false;
    this.selectedTheme = theme;
    await this.tableReady;
    this.notifyListeners();
  }

  async setDynamicColors(enabled: boolean): Promise<void> {
    try {
      await this.store().setBool(DYNAMIC_COLORS_KEY, enabled);
      this.dynamicColorsEnabled = enabled;
      // While the device decides between light and dark, it decides the dynamic scheme too.
      if (enabled && !this.followsSystem) {
        this.selectedTheme = "dark";
        await this.store().setString(APP_THEME_KEY, "dark");
      }
    } catch (e) {
      console.log("Failed to set dynamic colors: " + String(e));
      return;
    }
    await this.tableReady;
    this.notifyListeners();
  }

  async resetTheme(): Promise<void> {
    try {
      await this.store().remove(APP_THEME_KEY);
      await this.store().remove(DYNAMIC_COLORS_KEY);
      await this.store().remove(FOLLOW_SYSTEM_KEY);
    } catch (e) {
      console.log("Failed to reset theme: " + String(e));
      return;
    }
    this.selectedTheme = "dark";
    this.dynamicColorsEnabled = false;
    this.followsSystem = false;
    this.notifyListeners();
  }

  /**
   * The "System" choice: on, `light` or `dark` follows the device from now on (and is stored as
   * the theme, for a start before the device answers); off, the theme last drawn stays chosen.
   */
  async setFollowSystem(on: boolean): Promise<void> {
    if (on && !this.device) return;
    try {
      await this.store().setBool(FOLLOW_SYSTEM_KEY, on);
      this.followsSystem = on;
      if (on) {
        this.selectedTheme = this.deviceTheme();
        await this.store().setString(APP_THEME_KEY, this.selectedTheme);
      }
    } catch (e) {
      console.log("Failed to follow the system theme: " + String(e));
      return;
    }
    await this.tableReady;
    this.notifyListeners();
  }

  override dispose(): void {
    this.stopWatchingDevice();
    super.dispose();
  }

  private deviceTheme(): AppTheme {
    return this.device?.prefersDark() === false ? "light" : "dark";
  }

  private followDevice(): void {
    if (!this.followsSystem || this.isDisposed) return;
    const next = this.deviceTheme();
    if (next === this.selectedTheme) return;
    this.selectedTheme = next;
    // The stored theme keeps up, so a start before the device answers draws the same.
    void this.prefs?.setString(APP_THEME_KEY, next).catch((e) => console.log("Failed to set theme: " + String(e)));
    this.notifyListeners();
  }

  private store(): PreferencesStore {
    if (!this.prefs) throw new Error("No preferences store.");
    return this.prefs;
  }
}

/** The member named exactly (case-sensitive) by the stored text; anything else is `dark`. */
export function _themeFromString(text: string | null | undefined): AppTheme {
  return typeof text === "string" && isAppTheme(text) ? text : "dark";
}
