// The device side of backups: the phone shell (Capacitor Filesystem, share sheet, file-picker
// plugin) and the browser (a download, a file input, the file-selector dialog where there is one).
import { Directory, Filesystem } from "@capacitor/filesystem";
import { Share } from "@capacitor/share";
import { FilePicker } from "@capawesome/capacitor-file-picker";
import type { BackupFiles, LocalBackupFile } from "../types";
import { BrowserDownloadFileSaver } from "./BrowserDownloadFileSaver";
import { ANDROID_DOWNLOAD_FOLDER, bytesToBase64 } from "./CapacitorFileSaver";

/**
 * Accepts bare base64 or a data URL: the pattern drops everything up to the first comma, so
 * "data:application/json;base64,e30=" and "e30=" both give the bytes 123 and 125. Text that is not
 * valid base64 makes `atob` throw.
 */
export function base64ToBytes(text: string): Uint8Array {
  const binary = atob(text.replace(/^data:[^,]*,/, ""));
  const out = new Uint8Array(binary.length);
  // `atob` yields one character per byte with a code from 0 to 255, so the code is the byte itself
  // and no text decoding is involved.
  for (let i = 0; i < binary.length; i++) out[i] = binary.charCodeAt(i);
  return out;
}

/**
 * The returned method rejects when it is called rather than throwing, so a caller handles it like
 * any other failed adapter call.
 */
const unavailable = (what: string) => () => Promise.reject(new Error(`${what} is not available on this device.`));

export function capacitorBackupFiles(): BackupFiles {
  return {
    downloadsDirectory: async () => ANDROID_DOWNLOAD_FOLDER,
    async writeToDownloads(_dir, fileName, bytes) {
      // With no `encoding` given, the plugin takes `data` as base64 and stores the decoded bytes.
      await Filesystem.writeFile({
        path: "Download/" + fileName,
        data: bytesToBase64(bytes),
        directory: Directory.ExternalStorage,
        recursive: true,
      });
    },
    saveWithService: unavailable("A file-saving service"),
    async writeToDocumentsAndShare(fileName, bytes) {
      // The write comes first because the share sheet is given the file's `uri`, not its bytes. If
      // sharing rejects, so does this method, but the file is already in Documents.
      const { uri } = await Filesystem.writeFile({
        path: fileName,
        data: bytesToBase64(bytes),
        directory: Directory.Documents,
        recursive: true,
      });
      await Share.share({ files: [uri], title: fileName });
    },
    async pickJsonFile() {
      const { files } = await FilePicker.pickFiles({ types: ["application/json"], limit: 1, readData: true });
      const file = files[0];
      if (!file) return null;
      // An empty `data` string counts as absent, so such a file comes back with only its path.
      return { bytes: file.data ? base64ToBytes(file.data) : undefined, path: file.path };
    },
    async readFileAtPath(path) {
      // No `directory` is passed, so `path` has to be complete in itself, like the one
      // `pickJsonFile` returns.
      const { data } = await Filesystem.readFile({ path });
      return typeof data === "string" ? base64ToBytes(data) : new Uint8Array(await data.arrayBuffer());
    },
    selectJsonFile: unavailable("A file-selector dialog"),
    async listDocuments(): Promise<LocalBackupFile[]> {
      const { files } = await Filesystem.readdir({ path: "", directory: Directory.Documents });
      // The full `uri` is handed out as `path` because `readText` reads without a directory.
      return files.map((f) => ({ path: f.uri, isFile: f.type === "file", modifiedAt: f.mtime }));
    },
    async readText(path) {
      const { data } = await Filesystem.readFile({ path });
      // A string result is base64, so it becomes bytes first and is then decoded as UTF-8;
      // decoding it directly would return the base64 text.
      return typeof data === "string" ? new TextDecoder().decode(base64ToBytes(data)) : await data.text();
    },
  };
}

/** A hidden file input; null when the user closes the chooser without a file. */
export function pickWithFileInput(doc: Document, accept: string): Promise<File | null> {
  return new Promise((resolve) => {
    const input = doc.createElement("input");
    input.type = "file";
    input.accept = accept;
    input.style.display = "none";
    input.setAttribute("data-testid", "backup-file-input");
    // Both outcomes end here, so the input leaves the page whether or not a file was chosen.
    const done = (file: File | null) => {
      input.remove();
      resolve(file);
    };
    input.addEventListener("change", () => done(input.files?.[0] ?? null));
    input.addEventListener("cancel", () => done(null));
    doc.body.appendChild(input);
    // Browsers open a chooser only in response to a user action, so call this function from a
    // click or similar.
    input.click();
  });
}

interface FileSelectorWindow {
  showOpenFilePicker?: (options: unknown) => Promise<Array<{ getFile(): Promise<File> }>>;
}

export function browserBackupFiles(doc: Document = document): BackupFiles {
  const saver = new BrowserDownloadFileSaver(doc);
  return {
    // A browser has no Downloads directory the page may write to; its own download is the way.
    downloadsDirectory: async () => null,
    writeToDownloads: unavailable("A Downloads directory"),
    async saveWithService(baseName, extension, mimeType, bytes) {
      await saver.saveFile(`${baseName}.${extension}`, bytes, mimeType);
    },
    writeToDocumentsAndShare: unavailable("A documents directory"),
    async pickJsonFile() {
      const file = await pickWithFileInput(doc, ".json,application/json");
      return file ? { bytes: new Uint8Array(await file.arrayBuffer()) } : null;
    },
    readFileAtPath: unavailable("Reading by path"),
    async selectJsonFile() {
      // `defaultView` is null for a document without a window; that case ends in the same error as
      // a browser lacking the dialog.
      const w = doc.defaultView as unknown as FileSelectorWindow | null;
      if (!w?.showOpenFilePicker) throw new Error("A file-selector dialog is not available on this device.");
      try {
        const [handle] = await w.showOpenFilePicker({ types: [{ description: "json", accept: { "application/json": [".json"] } }] });
        return handle ? new Uint8Array(await (await handle.getFile()).arrayBuffer()) : null;
      } catch (e) {
        // Dismissing the dialog raises AbortError, which becomes null as in `pickJsonFile`; other
        // failures reach the caller.
        if (e instanceof DOMException && e.name === "AbortError") return null;
        throw e;
      }
    },
    listDocuments: unavailable("A documents directory"),
    readText: unavailable("A documents directory"),
  };
}
