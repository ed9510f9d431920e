import type { BackupFiles, FileSaver, StoragePermissions } from "../types";
import { BrowserDownloadFileSaver, browserStoragePermissions } from "./BrowserDownloadFileSaver";
import { CapacitorFileSaver, capacitorStoragePermissions } from "./CapacitorFileSaver";

/** Where exports go on this device: the Download folder inside the phone shell, else a browser download. */
export function createFileServices(kind: "web" | "android" | "ios" | "node"): {
  files: FileSaver;
  storagePermissions: StoragePermissions;
  backupFiles: BackupFiles;
} {
  if (kind === "android" || kind === "ios")
    return { files: new CapacitorFileSaver(), storagePermissions: capacitorStoragePermissions, backupFiles: lazyBackupFiles(true) };
  return { files: new BrowserDownloadFileSaver(), storagePermissions: browserStoragePermissions, backupFiles: lazyBackupFiles(false) };
}

/** The backup adapters and their plugins load on first use, outside the entry bundle. */
function lazyBackupFiles(native: boolean): BackupFiles {
  let loaded: Promise<BackupFiles> | null = null;
  const load = () => (loaded ??= import("./backupFileAdapters").then((m) => (native ? m.capacitorBackupFiles() : m.browserBackupFiles())));
  return {
    downloadsDirectory: async () => (await load()).downloadsDirectory(),
    writeToDownloads: async (dir, name, bytes) => (await load()).writeToDownloads(dir, name, bytes),
    saveWithService: async (base, ext, mime, bytes) => (await load()).saveWithService(base, ext, mime, bytes),
    writeToDocumentsAndShare: async (name, bytes) => (await load()).writeToDocumentsAndShare(name, bytes),
    pickJsonFile: async () => (await load()).pickJsonFile(),
    readFileAtPath: async (path) => (await load()).readFileAtPath(path),
    selectJsonFile: async () => (await load()).selectJsonFile(),
    listDocuments: async () => (await load()).listDocuments(),
    readText: async (path) => (await load()).readText(path),
  };
}
