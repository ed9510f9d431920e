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

/**
 * The phone's own download of an update package into the Download folder (the bytes never cross
 * into the page), and the system installer opened on it.
 */
export interface PackageDownloader {
  /**
   * Downloads `url` to `fileName` in the Download folder, replacing an older file of that name;
   * `onProgress` gets the bytes so far and the total (0 when the server sent no length). A
   * triggered `signal` rejects with an "AbortError" at once. Answers the file's address.
   */
  download(url: string, fileName: string, onProgress: (received: number, total: number) => void, signal: AbortSignal): Promise<string>;
  /** Opens the system installer on a downloaded package. */
  openInstaller(fileUri: string): Promise<void>;
}

/** Storage permissions needed before a file is written to shared storage. */
export interface StoragePermissions {
  /** Whether all-files access (Android's manage-external-storage) is granted already. */
  hasAllFilesAccess(): Promise<boolean>;
  requestAllFilesAccess(): Promise<boolean>;
  /** Requests the ordinary storage permission; answers whether it is granted. */
  requestStorage(): Promise<boolean>;
}

// Box files: the one small interface a box needs from the device. The in-memory index stays with
// the caller; a backend only moves bytes and holds the lock.

/** A byte range of the data file: [offset, length]. */
export type FileRange = readonly [offset: number, length: number];

export interface BoxFile {
  /**
   * Writes all of `bytes` at `position` in one write and flushes; rejects when any part fails.
   * May take over `bytes` (the caller does not touch them afterwards).
   */
  write(bytes: Uint8Array, position: number): Promise<void>;
  /** Cuts (or extends) the data file to `size` bytes. */
  truncate(size: number): Promise<void>;
  /**
   * Copies `ranges` (in file order) byte for byte into a fresh compaction file, flushes it,
   * replaces the data file with it and re-opens. Rejects, leaving the data file as it was, when
   * the data file ends before the end of a range.
   */
  compact(ranges: readonly FileRange[]): Promise<void>;
  /** Releases the lock and closes the files. */
  close(): Promise<void>;
}

export interface OpenedBoxFile {
  file: BoxFile;
  /** The whole data file as it was at open (still filling while `arriving` runs). */
  bytes: Uint8Array;
  /**
   * When the bytes arrive in pieces: yields how many leading bytes of `bytes` are filled each
   * time more arrived, ending with all of them, so the walk can start before the read ends.
   */
  arriving?: AsyncIterable<number>;
  /** A faster CRC-32 of ranges of `bytes` than the store's own, where the device has one. */
  checksum?: (bytes: Uint8Array, start: number, end: number) => number;
}

export interface BoxFileSystem {
  /**
   * Takes the box's lock (rejecting with `BoxLockedError` when another opener holds it),
   * resolves its files (a leftover compaction file is dropped, or completes the data file when
   * that is missing; neither gives an empty data file) and reads the data file.
   */
  open(name: string): Promise<OpenedBoxFile>;
  /** Removes the box's files; refused while another opener holds its lock. */
  remove(name: string): Promise<void>;
}

/** The clipboard and the platform's share sheet, for a line of text (a link). */
export interface TextSharing {
  copyText(text: string): Promise<void>;
  shareText(text: string): Promise<void>;
}

/** Links the app is opened with: the one that started it, and those received while it runs. */
export interface IncomingLinks {
  launchLink(): Promise<string | null>;
  /** Returns the unsubscriber. */
  onLink(listener: (link: string) => void): () => void;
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

/** The app going to the background (page hidden or closed, shell paused) and coming back. */
export interface AppLifecycle {
  /** Calls back each time the app is hidden, closed or paused; answers the remover. */
  onHidden(listener: () => void): () => void;
  /** Calls back each time the app is shown again; answers the remover. */
  onShown(listener: () => void): () => void;
}

/** The device's light or dark appearance setting. */
export interface DeviceColorScheme {
  prefersDark(): boolean;
  /** Calls back with the new setting each time the user changes it; answers the remover. */
  onChange(listener: (dark: boolean) => void): () => void;
}

/** Android's Back button inside the phone shell (the App plugin's `backButton` event). */
export interface BackButtonSource {
  /** Calls back on each press; answers the remover. */
  onBackButton(listener: () => void): () => void;
  /** Leaves the app (Back with nothing left to close). */
  exitApp(): void;
}

/** The browser's hold on the app (a Web Lock) and the word between tabs (a broadcast channel). */
export interface TabLock {
  /** Takes the hold if no other tab has it; answers whether it did. */
  tryAcquire(): Promise<boolean>;
  /** Waits until the hold is free, then takes it. */
  acquire(): Promise<void>;
  release(): void;
  /** Asks the tab that holds it to let go. */
  askOwnerToLetGo(): void;
  /** Hears another tab asking this one to let go; answers the remover. */
  onAskedToLetGo(listener: () => void): () => void;
}

/** A module running on a background thread of its own; messages keep their order each way. */
export interface BackgroundWorker {
  post(message: unknown): void;
  /** Registers the message and failure handlers; called once, before the first post. */
  listen(onMessage: (message: unknown) => void, onFailure: (error: unknown) => void): void;
  terminate(): void;
}
