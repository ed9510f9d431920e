import type { FileSaver, StoragePermissions } from "../types";

/** In a browser the file is handed to the browser's own download, which needs no permission. */
export class BrowserDownloadFileSaver implements FileSaver {
  constructor(private readonly doc: Document = document) {}

  async saveFile(fileName: string, data: Uint8Array | string, mimeType: string): Promise<string> {
    const blob = new Blob([typeof data === "string" ? data : (data as Uint8Array<ArrayBuffer>)], { type: mimeType });
    const url = URL.createObjectURL(blob);
    const link = this.doc.createElement("a");
    link.href = url;
    link.download = fileName;
    link.rel = "noopener";
    link.style.display = "none";
    this.doc.body.appendChild(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download reads the blob after the click returns; let it go a little later.
      setTimeout(() => URL.revokeObjectURL(url), 60_000);
    }
    return "Downloads/" + fileName;
  }
}

export const browserStoragePermissions: StoragePermissions = {
  hasAllFilesAccess: async () => true,
  requestAllFilesAccess: async () => true,
  requestStorage: async () => true,
};
