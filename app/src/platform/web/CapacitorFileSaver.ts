import { Directory, Encoding, Filesystem } from "@capacitor/filesystem";
import type { FileSaver, StoragePermissions } from "../types";

export const ANDROID_DOWNLOAD_FOLDER = "/storage/emulated/0/Download";

export function bytesToBase64(bytes: Uint8Array): string {
  let binary = "";
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

/** The phone's public Download folder through the Capacitor Filesystem plugin. */
export class CapacitorFileSaver implements FileSaver {
  async saveFile(fileName: string, data: Uint8Array | string, _mimeType?: string): Promise<string> {
    if (/[/\\]/.test(fileName) || fileName === "." || fileName === "..") throw new Error(`Not a file name: ${fileName}`);
    const path = "Download/" + fileName;
    const { uri } =
      typeof data === "string"
        ? await Filesystem.writeFile({ path, data, directory: Directory.ExternalStorage, encoding: Encoding.UTF8, recursive: true })
        : await Filesystem.writeFile({ path, data: bytesToBase64(data), directory: Directory.ExternalStorage, recursive: true });
    return uriToPath(uri) ?? `${ANDROID_DOWNLOAD_FOLDER}/${fileName}`;
  }
}

function uriToPath(uri: string | undefined): string | null {
  if (!uri?.startsWith("file://")) return null;
  try {
    return decodeURIComponent(new URL(uri).pathname);
  } catch {
    return null;
  }
}

/**
 * The Filesystem plugin knows only the ordinary storage permission; all-files access has no
 * plugin here, so it counts as granted exactly when storage access already is.
 */
export const capacitorStoragePermissions: StoragePermissions = {
  hasAllFilesAccess: async () => (await Filesystem.checkPermissions()).publicStorage === "granted",
  requestAllFilesAccess: async () => false,
  requestStorage: async () => (await Filesystem.requestPermissions()).publicStorage === "granted",
};
