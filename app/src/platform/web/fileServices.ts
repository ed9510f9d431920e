import type { BackupFiles, FileSaver, StoragePermissions } from "../types";
import { BrowserDownloadFileSaver, browserStoragePermissions } from "./BrowserDownloadFileSaver";
import { CapacitorFileSaver, capacitorStoragePermissions } from "./CapacitorFileSaver";

/** Where exports go on this device: the Download folder inside the phone shell, else a browser download. */
export function createFileServices(kind: "web" | "android" | "ios" | "node"): {
  files: FileSaver;
  storagePermissions: StoragePermissions;
  /** The backup adapters and their plugins load on first use, outside the entry bundle. */
  loadBackupFiles: () => Promise<BackupFiles>;
} {
  if (kind === "android" || kind === "ios")
    return {
      files: new CapacitorFileSaver(),
      storagePermissions: capacitorStoragePermissions,
      loadBackupFiles: () => import("./backupFileAdapters").then((m) => m.capacitorBackupFiles()),
    };
  return {
    files: new BrowserDownloadFileSaver(),
    storagePermissions: browserStoragePermissions,
    loadBackupFiles: () => import("./backupFileAdapters").then((m) => m.browserBackupFiles()),
  };
}
