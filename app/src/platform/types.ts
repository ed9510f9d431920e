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

// Backups: three ways of saving a file and two of picking one, tried in this order. Each answers
// or throws; "no such service here" is a throw too.

/** A file the picker handed back: its bytes, or only a path to read them from. */
export interface PickedFile {
  bytes?: Uint8Array;
  path?: string;
}

export interface LocalBackupFile {
  path: string;
  isFile: boolean;
  /** Last modification, milliseconds since the epoch. */
  modifiedAt: number;
}

export interface BackupFiles {
  /** The device's Downloads directory, or null when the platform knows none. */
  downloadsDirectory(): Promise<string | null>;
  /** Writes (and flushes) the file into that directory. */
  writeToDownloads(directory: string, fileName: string, bytes: Uint8Array): Promise<void>;
  /** The platform's file-saving service; its answer is not checked, only a throw counts. */
  saveWithService(baseName: string, extension: string, mimeType: string, bytes: Uint8Array): Promise<void>;
  /** Writes the file into the app's documents directory and opens the share sheet with it. */
  writeToDocumentsAndShare(fileName: string, bytes: Uint8Array): Promise<void>;

  /** The file picker for one ".json" file; null when the user cancelled. */
  pickJsonFile(): Promise<PickedFile | null>;
  readFileAtPath(path: string): Promise<Uint8Array>;
  /** The file-selector dialog with one "json" type group; null when the user cancelled. */
  selectJsonFile(): Promise<Uint8Array | null>;
  /** The plain entries of the app's documents directory. */
  listDocuments(): Promise<LocalBackupFile[]>;
  readText(path: string): Promise<string>;
}
