import type {
  AppLifecycle,
  ConnectivityService,
  CrashReporter,
  FileSaver,
  PreferencesStore,
  SecureKeyStore,
  StoragePermissions,
} from "./types";

/** Device services chosen at start-up (web, phone or test implementations). */
export interface PlatformServices {
  prefs: PreferencesStore;
  secure: SecureKeyStore;
  connectivity: ConnectivityService;
  crash: CrashReporter;
  /** Exported files: the Download folder on a phone, a browser download on the web. */
  files?: FileSaver;
  storagePermissions?: StoragePermissions;
  /** Background and foreground signals; absent where there are none (tests). */
  lifecycle?: AppLifecycle;
  /** "web" in a browser, "android"/"ios" inside the Capacitor shell, "node" in tests. */
  kind: "web" | "android" | "ios" | "node";
}

let current: PlatformServices | null = null;

/** Start-up installs the running device's services; tests install memory implementations. */
export function setPlatform(services: PlatformServices | null): void {
  current = services;
}

export function getPlatform(): PlatformServices {
  if (!current) throw new Error("Platform services are not initialised.");
  return current;
}

export function hasPlatform(): boolean {
  return current !== null;
}
