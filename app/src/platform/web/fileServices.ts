import type { BackupFiles, FileSaver, PackageDownloader, StoragePermissions } from "../types";
import { BrowserDownloadFileSaver, browserStoragePermissions } from "./BrowserDownloadFileSaver";

/** Where exports go on this device: the Download folder inside the phone shell, else a browser download. */
export function createFileServices(kind: "web" | "android" | "ios" | "node"): {
  files: FileSaver;
  storagePermissions: StoragePermissions;
  /** Update packages, inside the shell only. */
  packages?: PackageDownloader;
  /** The backup adapters and their plugins load on first use, outside the entry bundle. */
  loadBackupFiles: () => Promise<BackupFiles>;
} {
  if (kind === "android" || kind === "ios") {
    // The shell's file plugin loads on first use, so the browser build carries none of it at start.
    const shell = () => import("./CapacitorFileSaver");
    const downloader = () => import("./CapacitorPackageDownloader").then((m) => new m.CapacitorPackageDownloader());
    let loaded: Promise<PackageDownloader> | null = null;
    const packages = () => (loaded ??= downloader());
    return {
      packages: {
        download: (url, name, onProgress, signal) => packages().then((p) => p.download(url, name, onProgress, signal)),
        openInstaller: (uri) => packages().then((p) => p.openInstaller(uri)),
      },
      files: { saveFile: (name, data, mime) => shell().then((m) => new m.CapacitorFileSaver().saveFile(name, data, mime)) },
      storagePermissions: {
        hasAllFilesAccess: () => shell().then((m) => m.capacitorStoragePermissions.hasAllFilesAccess()),
        requestAllFilesAccess: () => shell().then((m) => m.capacitorStoragePermissions.requestAllFilesAccess()),
        requestStorage: () => shell().then((m) => m.capacitorStoragePermissions.requestStorage()),
      },
      loadBackupFiles: () => import("./backupFileAdapters").then((m) => m.capacitorBackupFiles()),
    };
  }
  return {
    files: new BrowserDownloadFileSaver(),
    storagePermissions: browserStoragePermissions,
    loadBackupFiles: () => import("./backupFileAdapters").then((m) => m.browserBackupFiles()),
  };
}
