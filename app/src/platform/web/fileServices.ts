import type { FileSaver, StoragePermissions } from "../types";
import { BrowserDownloadFileSaver, browserStoragePermissions } from "./BrowserDownloadFileSaver";
import { CapacitorFileSaver, capacitorStoragePermissions } from "./CapacitorFileSaver";

/** Where exports go on this device: the Download folder inside the phone shell, else a browser download. */
export function createFileServices(kind: "web" | "android" | "ios" | "node"): { files: FileSaver; storagePermissions: StoragePermissions } {
  if (kind === "android" || kind === "ios") return { files: new CapacitorFileSaver(), storagePermissions: capacitorStoragePermissions };
  return { files: new BrowserDownloadFileSaver(), storagePermissions: browserStoragePermissions };
}
