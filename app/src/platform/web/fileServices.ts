import type { BackupFiles, FileSaver, StoragePermissions } from "../types";
import { browserBackupFiles, capacitorBackupFiles } from "./backupFileAdapters";
import { BrowserDownloadFileSaver, browserStoragePermissions } from "./BrowserDownloadFileSaver";
import { CapacitorFileSaver, capacitorStoragePermissions } from "./CapacitorFileSaver";

/** Where exports go on this device: the Download folder inside the phone shell, else a browser download. */
export function createFileServices(kind: "web" | "android" | "ios" | "node"): {
  files: FileSaver;
  storagePermissions: StoragePermissions;
  backupFiles: BackupFiles;
} {
  if (kind === "android" || kind === "ios")
    return { files: new CapacitorFileSaver(), storagePermissions: capacitorStoragePermissions, backupFiles: capacitorBackupFiles() };
  return { files: new BrowserDownloadFileSaver(), storagePermissions: browserStoragePermissions, backupFiles: browserBackupFiles() };
}
