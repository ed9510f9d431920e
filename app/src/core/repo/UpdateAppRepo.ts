// Download of the newest Android package of a release channel into the Download folder. On a
// phone the system installer is then opened on it; in a browser the user opens the file.
import { PermissionHandler } from "../permissions/PermissionHandler";
import { plainDownloadError, plainText } from "../errors/plainError";
import type { FileSaver, PackageDownloader, StoragePermissions } from "../../platform/types";

export const RELEASE_TYPES = ["main", "beta"] as const;
export type ReleaseType = (typeof RELEASE_TYPES)[number];

export const RELEASE_PATHS: Record<ReleaseType, string> = { main: "/Tavrelin-APK", beta: "/Tavrelin-beta" };
export const UPDATE_FILE_NAME = "Tavrelin-Update.apk";
export const APK_MIME_TYPE = "application/vnd.android.package-archive";

/** The download address of a channel on the update site ("https://example.org" or with a path). */
export function releaseUrl(site: string, release: ReleaseType): string {
  return site.replace(/\/+$/, "") + RELEASE_PATHS[release];
}

/** The percentage after "Downloading: ", one decimal: 0.4567 gives "45.7". */
export function progressPercentText(progress: number): string {
  return (progress * 100).toFixed(1);
}

export interface UpdateCallbacks {
  onProgress(fraction: number): void;
  onDownloading(downloading: boolean): void;
  onSuccess(): void;
  onError(text: string): void;
}

export interface UpdateAppDeps {
  files: FileSaver;
  permissions: StoragePermissions;
  /** The permission flow's own messages. */
  showMessage(text: string): void;
  fetch?: typeof fetch;
  /** The phone's own download and installer; without it the page fetches and saves the file. */
  packages?: PackageDownloader;
  /** Where the raw text of a failed download, or of a failure to open the installer, goes. */
  report?: (error: unknown) => void;
}

export class UpdateAppRepo {
  private controller: AbortController | null = null;

  constructor(
    readonly apkUrl: string,
    private readonly deps: UpdateAppDeps,
  ) {}

  /** True after a completed download; every outcome is also reported through the callbacks. */
  async downloadAndInstallApk(cb: UpdateCallbacks): Promise<boolean> {
    cb.onDownloading(true);
    let granted: boolean;
    try {
      granted = await PermissionHandler.checkAndRequestFilePermission(this.deps.permissions, this.deps.showMessage);
    } catch {
      granted = false;
    }
    if (!granted) {
      cb.onDownloading(false);
      cb.onError("Storage permission denied.");
      return false;
    }
    const controller = new AbortController();
    this.controller = controller;
    try {
      const packages = this.deps.packages;
      let installable: string | null = null;
      if (packages) {
        installable = await packages.download(
          this.apkUrl,
          UPDATE_FILE_NAME,
          // Without a length no progress is reported.
          (received, total) => total > 0 && cb.onProgress(received / total),
          controller.signal,
        );
      } else {
        const bytes = await this.download(controller.signal, cb.onProgress);
        if (controller.signal.aborted) throw abortError();
        await this.deps.files.saveFile(UPDATE_FILE_NAME, bytes, APK_MIME_TYPE);
      }
      if (controller.signal.aborted) throw abortError();
      cb.onSuccess();
      cb.onDownloading(false);
      if (packages && installable) packages.openInstaller(installable).catch((e: unknown) => this.deps.report?.(e));
      return true;
    } catch (e) {
      if (controller.signal.aborted || isAbort(e)) cb.onError("Download canceled");
      else {
        this.deps.report?.(e);
        cb.onError("Error downloading APK: " + plainText(plainDownloadError(e)));
      }
      cb.onDownloading(false);
      return false;
    } finally {
      if (this.controller === controller) this.controller = null;
    }
  }

  /** Aborts the running download, if any; the download then reports "Download canceled". */
  cancelDownload(): void {
    const c = this.controller;
    if (c && !c.signal.aborted) c.abort();
  }

  get isActive(): boolean {
    return this.controller !== null;
  }

  private async download(signal: AbortSignal, onProgress: (fraction: number) => void): Promise<Uint8Array> {
    const res = await (this.deps.fetch ?? fetch)(this.apkUrl, { signal, cache: "no-store" });
    if (!res.ok) throw new Error(`The server answered ${res.status}${res.statusText ? " " + res.statusText : ""}.`);
    const length = Number(res.headers.get("content-length"));
    const total = Number.isFinite(length) && length > 0 ? length : 0;
    if (!res.body) {
      const all = new Uint8Array(await res.arrayBuffer());
      if (total) onProgress(all.length / total);
      return all;
    }
    const reader = res.body.getReader();
    const chunks: Uint8Array[] = [];
    let received = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      chunks.push(value);
      received += value.length;
      // Without a length no progress is reported.
      if (total) onProgress(received / total);
    }
    const out = new Uint8Array(received);
    let at = 0;
    for (const c of chunks) {
      out.set(c, at);
      at += c.length;
    }
    return out;
  }
}

function abortError(): Error {
  return new DOMException("The download was aborted.", "AbortError");
}

function isAbort(e: unknown): boolean {
  return e instanceof Error && e.name === "AbortError";
}
