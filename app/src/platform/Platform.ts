import type {
  AppLifecycle,
  BackgroundWorker,
  BackupFiles,
  ConnectivityService,
  CrashReporter,
  DeviceColorScheme,
  FileSaver,
  IncomingLinks,
  PackageDownloader,
  PreferencesStore,
  SecureKeyStore,
  StoragePermissions,
  TextSharing,
} from "./types";
import { appSlot } from "../core/utils/appSlot";

/** Device services chosen at start-up (web, phone or test implementations). */
export interface PlatformServices {
  prefs: PreferencesStore;
  secure: SecureKeyStore;
  connectivity: ConnectivityService;
  crash: CrashReporter;
  /** Exported files: the Download folder on a phone, a browser download on the web. */
  files?: FileSaver;
  storagePermissions?: StoragePermissions;
  /** Update packages downloaded by the phone itself; absent in a browser. */
  packages?: PackageDownloader;
  /** Copying and sharing links. */
  textSharing?: TextSharing;
  /** Share links the app is opened with. */
  incomingLinks?: IncomingLinks;
  /** Saving and picking backup files (loaded on first use). */
  loadBackupFiles?: () => Promise<BackupFiles>;
  /** Background and foreground signals; absent where there are none (tests). */
  lifecycle?: AppLifecycle;
  /** The device's light or dark setting, for the "System" theme choice; absent in tests. */
  colorScheme?: DeviceColorScheme;
  /** Starts the thread that ranks notes for the assistant's questions; absent where none runs (screen tests). */
  notesRankingWorker?: () => BackgroundWorker;
  /** "web" in a browser, "android"/"ios" inside the Capacitor shell, "node" in tests. */
  kind: "web" | "android" | "ios" | "node";
}

const slot = appSlot<PlatformServices>("Platform services are");

/** Start-up installs the running device's services; tests install memory implementations. */
export const setPlatform: (services: PlatformServices | null) => void = slot.set;
export const getPlatform: () => PlatformServices = slot.get;
export const hasPlatform: () => boolean = slot.has;
