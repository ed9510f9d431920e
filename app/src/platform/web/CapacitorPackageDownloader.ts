import { Directory, Filesystem } from "@capacitor/filesystem";
import { FileOpener } from "@capawesome-team/capacitor-file-opener";
import type { PackageDownloader } from "../types";

/** Folder of shared storage the update goes to; the FileProvider's paths cover it. */
export const UPDATE_DOWNLOAD_DIR = "Download/";
export const UPDATE_DOWNLOAD_PATH = UPDATE_DOWNLOAD_DIR + "Tavrelin-Update.apk";
const APK_MIME_TYPE = "application/vnd.android.package-archive";

/** The parts of the Filesystem and file-opener plugins used here (tests pass fakes). */
export interface DownloadPlugins {
  fs: Pick<typeof Filesystem, "downloadFile" | "addListener" | "deleteFile" | "rename" | "getUri">;
  opener: Pick<typeof FileOpener, "openFile">;
}

/**
 * Downloads with the Filesystem plugin into a part file, renamed to the package's name when it is
 * complete. The plugin cannot stop a download it started: a cancelled one is let run out and
 * its part file removed, so a cancelled package never stands where the installer looks.
 */
export class CapacitorPackageDownloader implements PackageDownloader {
  private attempt = 0;

  constructor(private readonly plugins: DownloadPlugins = { fs: Filesystem, opener: FileOpener }) {}

  async download(
    url: string,
    fileName: string,
    onProgress: (received: number, total: number) => void,
    signal: AbortSignal,
  ): Promise<string> {
    const { fs } = this.plugins;
    const target = UPDATE_DOWNLOAD_DIR + fileName;
    const part = `${target}.${++this.attempt}.part`;
    const directory = Directory.ExternalStorage;
    const listener = await fs.addListener("progress", (p) => {
      if (p.url === url && !signal.aborted) onProgress(p.bytes, p.contentLength > 0 ? p.contentLength : 0);
    });
    const job = fs.downloadFile({ url, path: part, directory, progress: true, recursive: true });
    try {
      await untilAborted(job, signal);
      await fs.deleteFile({ path: target, directory }).catch(() => {});
      await fs.rename({ from: part, to: target, directory, toDirectory: directory });
      return (await fs.getUri({ path: target, directory })).uri;
    } catch (e) {
      // A finished or failed part file is removed; a running one once it ends.
      void job.then(
        () => fs.deleteFile({ path: part, directory }).catch(() => {}),
        () => {},
      );
      throw e;
    } finally {
      void listener.remove();
    }
  }

  async openInstaller(fileUri: string): Promise<void> {
    await this.plugins.opener.openFile({ path: fileUri, mimeType: APK_MIME_TYPE });
  }
}

function untilAborted<T>(job: Promise<T>, signal: AbortSignal): Promise<T> {
  if (signal.aborted) return Promise.reject(abortError());
  return new Promise<T>((resolve, reject) => {
    const onAbort = () => reject(abortError());
    signal.addEventListener("abort", onAbort, { once: true });
    job.then(
      (v) => {
        signal.removeEventListener("abort", onAbort);
        resolve(v);
      },
      (e: unknown) => {
        signal.removeEventListener("abort", onAbort);
        reject(e instanceof Error ? e : new Error(String(e)));
      },
    );
  });
}

function abortError(): Error {
  return new DOMException("The download was aborted.", "AbortError");
}
