// Small device interfaces that core/ reaches the device through. Each has a web
// implementation (platform/web) and a Node implementation for tests (platform/node).

/** Key/value preferences (localStorage on the web, Capacitor Preferences on a phone). */
export interface PreferencesStore {
  getBool(key: string): Promise<boolean | null>;
  getInt(key: string): Promise<number | null>;
  getString(key: string): Promise<string | null>;
  getStringList(key: string): Promise<string[] | null>;
  setBool(key: string, value: boolean): Promise<void>;
  setInt(key: string, value: number): Promise<void>;
  setString(key: string, value: string): Promise<void>;
  setStringList(key: string, value: string[]): Promise<void>;
  keys(): Promise<string[]>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** Text secrets by key (kept across sign-out). */
export interface SecureKeyStore {
  read(key: string): Promise<string | null>;
  write(key: string, value: string): Promise<void>;
  delete(key: string): Promise<void>;
}

export type ConnectionKind = "wifi" | "mobile" | "ethernet" | "vpn" | "bluetooth" | "other" | "none";

/** The platform's connectivity service: the current list of active connection kinds. */
export interface ConnectivityService {
  checkConnectivity(): Promise<ConnectionKind[]>;
  /** Calls back on every platform-reported change; returns an unsubscribe function. */
  onChange(listener: (kinds: ConnectionKind[]) => void): () => void;
}

/** Crash and event reporter (Crashlytics stand-in). */
export interface CrashReporter {
  recordError(
    error: unknown,
    stack: string | undefined,
    options?: { fatal?: boolean; reason?: string; information?: string[] },
  ): Promise<void>;
  log(message: string): Promise<void>;
  setCustomKey(key: string, value: unknown): Promise<void>;
}

/** Where exported files go: the public Download folder on a phone, a browser download on the web. */
export interface FileSaver {
  /**
   * Writes `data` under `fileName` (a bare name, no folders), replacing a file of the same
   * name, and answers where it went as the user should read it (a full path, or the name of
   * the browser download).
   */
  saveFile(fileName: string, data: Uint8Array | string, mimeType: string): Promise<string>;
}

/** Storage permissions needed before a file is written to shared storage. */
export interface StoragePermissions {
  /** Whether all-files access (Android's manage-external-storage) is granted already. */
  hasAllFilesAccess(): Promise<boolean>;
  requestAllFilesAccess(): Promise<boolean>;
  /** Requests the ordinary storage permission; answers whether it is granted. */
  requestStorage(): Promise<boolean>;
}

/** The app going to the background (page hidden or closed, shell paused) and coming back. */
export interface AppLifecycle {
  /** Calls back each time the app is hidden, closed or paused; answers the remover. */
  onHidden(listener: () => void): () => void;
  /** Calls back each time the app is shown again; answers the remover. */
  onShown(listener: () => void): () => void;
}
