/*
 * Drives an update download through `UpdateAppRepo` and `CapacitorPackageDownloader` on top of
 * fake native plugins, so no device or network is involved. Each test builds its own set with
 * `flow`, starts the download without awaiting it, waits a tick, and then plays the native side by
 * hand through `native.progress` and the first job's `finish` or `fail`. Callbacks land in
 * `events` as strings, so one comparison checks both their content and their order.
 */
import { describe, expect, it } from "vitest";
import { UpdateAppRepo, type UpdateCallbacks } from "../../core/repo/UpdateAppRepo";
import type { StoragePermissions } from "../types";
import { CapacitorPackageDownloader } from "./CapacitorPackageDownloader";
import { fakeDownloadPlugins } from "./CapacitorPackageDownloader.testing";

const URL_MAIN = "https://site.test/Tavrelin-APK";
const granted: StoragePermissions = {
  hasAllFilesAccess: async () => true,
  requestAllFilesAccess: async () => true,
  requestStorage: async () => true,
};
/**
 * A zero timer fires only after the pending promise callbacks have run, so `native.jobs[0]` has
 * been created before a test touches it.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

/**
 * `existing` seeds the package of an earlier update. `saveFile` and `fetch` reject, so a download
 * that went through the page instead of the plugins would fail the test.
 */
function flow(existing?: string) {
  const native = fakeDownloadPlugins();
  if (existing) native.files.set("Download/Tavrelin-Update.apk", existing);
  const repo = new UpdateAppRepo(URL_MAIN, {
    files: { saveFile: () => Promise.reject(new Error("the page saves nothing on a phone")) },
    permissions: granted,
    showMessage: () => {},
    fetch: () => Promise.reject(new Error("the page fetches nothing on a phone")),
    packages: new CapacitorPackageDownloader(native.plugins),
  });
  const events: string[] = [];
  const cb: UpdateCallbacks = {
    onProgress: (f) => events.push(`progress ${f.toFixed(2)}`),
    onDownloading: (d) => events.push(`downloading ${d}`),
    onSuccess: () => events.push("success"),
    onError: (t) => events.push(`error ${t}`),
  };
  return { native, repo, events, cb };
}

describe("update download on the phone", () => {
  it("downloads natively with progress, replaces the old package and opens the installer on it", async () => {
    const { native, repo, events, cb } = flow("last month's package");
    const running = repo.downloadAndInstallApk(cb);
    await tick();
    expect(native.jobs.map((j) => j.url)).toEqual([URL_MAIN]);
    // 250 of 1000 bytes arrives as the fraction 0.25, logged as "progress 0.25".
    native.progress(250, 1000);
    native.progress(1000, 1000);
    native.jobs[0].finish();
    expect(await running).toBe(true);
    await tick();
    expect(events).toEqual(["downloading true", "progress 0.25", "progress 1.00", "success", "downloading false"]);
    // Comparing the whole map also catches a part file left beside the package.
    expect(Object.fromEntries(native.files)).toEqual({ "Download/Tavrelin-Update.apk": "package from " + URL_MAIN });
    expect(native.opened).toEqual([
      { path: "file:///storage/emulated/0/Download/Tavrelin-Update.apk", mimeType: "application/vnd.android.package-archive" },
    ]);
    expect(native.listenerCount()).toBe(0);
  });

  it("reports no progress when the server sent no length", async () => {
    const { native, repo, events, cb } = flow();
    const running = repo.downloadAndInstallApk(cb);
    await tick();
    // A total of -1 stands for an unknown length: no fraction can be formed, so no progress event
    // is expected.
    native.progress(500, -1);
    native.jobs[0].finish();
    await running;
    expect(events).toEqual(["downloading true", "success", "downloading false"]);
  });

  it("cancels at once; the part file of the download that runs on is removed, the old package kept", async () => {
    const { native, repo, events, cb } = flow("last month's package");
    const running = repo.downloadAndInstallApk(cb);
    await tick();
    native.progress(100, 1000);
    repo.cancelDownload();
    // Resolves while the native job is still unfinished, so cancelling must not wait for it.
    expect(await running).toBe(false);
    // Late progress from the cancelled job must add no event; 0.10 stays the last one.
    native.progress(900, 1000);
    native.jobs[0].finish();
    await tick();
    await tick();
    expect(events).toEqual(["downloading true", "progress 0.10", "error Download canceled", "downloading false"]);
    expect(Object.fromEntries(native.files)).toEqual({ "Download/Tavrelin-Update.apk": "last month's package" });
    expect(native.opened).toEqual([]);
  });

  it("shows a native failure after the prefix and opens nothing", async () => {
    const { native, repo, events, cb } = flow();
    const running = repo.downloadAndInstallApk(cb);
    await tick();
    native.jobs[0].fail("Error downloading file: java.net.UnknownHostException");
    expect(await running).toBe(false);
    // The raw Java exception text must not reach the user; a readable sentence follows the prefix
    // instead.
    expect(events).toEqual([
      "downloading true",
      "error Error downloading APK: The download did not complete. Try again; if it keeps failing, try later.",
      "downloading false",
    ]);
    expect([native.files.size, native.opened.length]).toEqual([0, 0]);
  });
});
