// What the backup needs from the device: three ways of saving a file and two of picking one, tried
// in this order. Each adapter answers or throws; "no such service here" is a throw too.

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
