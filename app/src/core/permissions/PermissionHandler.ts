import type { StoragePermissions } from "../../platform/types";

/** Obtains the right to write into shared storage, telling the user what happened on the way. */
export class PermissionHandler {
  static async checkAndRequestFilePermission(permissions: StoragePermissions, show: (message: string) => void): Promise<boolean> {
    if (await permissions.hasAllFilesAccess()) return true;
    if (await permissions.requestAllFilesAccess()) {
      show("Manage External Storage permission granted.");
      return true;
    }
    show("Manage External Storage permission is required. Attempting to request Storage permission instead.");
    if (await permissions.requestStorage()) {
      show("Storage permission granted.");
      return true;
    }
    show("Storage permission is required to save the file.");
    return false;
  }
}
