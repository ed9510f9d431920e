/*
 * Runs the APK download against hand-made responses, permissions and a recording file saver, so no
 * network or disk is touched. The download tests compare the whole ordered list of callback events
 * with the expected one, which pins the order as well as the content, and then look at what was
 * saved. No package downloader is passed in, so these runs take the branch where the page fetches
 * the bytes and hands them to the file saver itself.
 */
import { describe, expect, it } from "vitest";
import type { FileSaver, StoragePermissions } from "../../platform/types";
import { progressPercentText, releaseUrl, UpdateAppRepo, type UpdateCallbacks } from "./UpdateAppRepo";

/**
 * All three answers agree, here and in the refusing twin below, so the outcome does not depend on
 * which of them the permission handler asks.
 */
const granted: StoragePermissions = {
  hasAllFilesAccess: async () => true,
  requestAllFilesAccess: async () => true,
  requestStorage: async () => true,
};
const refused: StoragePermissions = {
  hasAllFilesAccess: async () => false,
  requestAllFilesAccess: async () => false,
  requestStorage: async () => false,
};

/**
 * Flattens the four callbacks into one list, so a test can check their order relative to each
 * other. Fractions are cut to two decimals: 100 of 400 bytes becomes "progress 0.25".
 */
function recorder() {
  const events: string[] = [];
  const cb: UpdateCallbacks = {
    onProgress: (f) => events.push(`progress ${f.toFixed(2)}`),
    onDownloading: (d) => events.push(`downloading ${d}`),
    onSuccess: () => events.push("success"),
    onError: (t) => events.push(`error ${t}`),
  };
  return { events, cb };
}

/**
 * Keeps the size of the data and not its bytes, so the tests prove that nothing was lost or added
 * in length, not that the content matches.
 */
function savedFiles() {
  const saved: { name: string; size: number; type: string }[] = [];
  const files: FileSaver = {
    saveFile: async (name, data, type) => {
      saved.push({ name, size: typeof data === "string" ? data.length : data.length, type });
      return name;
    },
  };
  return { saved, files };
}

/** A response streamed in the given chunks, with or without a length. */
function chunked(sizes: number[], withLength: boolean): Response {
  const body = new ReadableStream<Uint8Array>({
    start(c) {
      // Each enqueued array comes out of its own read, so the number of sizes sets the number of
      // progress reports.
      for (const n of sizes) c.enqueue(new Uint8Array(n));
      c.close();
    },
  });
  const total = sizes.reduce((a, b) => a + b, 0);
  // A response built from a stream gets no length header by itself, so it is set by hand. Left
  // out, the repo reads the missing header as 0 and reports no progress.
  return new Response(body, { headers: withLength ? { "content-length": String(total) } : {} });
}

describe("update download", () => {
  // Rounding happens after the multiplication by 100: 0.0004 is 0.04 percent and still reads
  // "0.0".
  it.each([
    [0.4567, "45.7"],
    [0, "0.0"],
    [1, "100.0"],
    [0.0004, "0.0"],
  ])("progress %s reads %s", (p, text) => {
    expect(progressPercentText(p)).toBe(text);
  });

  it("builds each channel's address on the update site", () => {
    // The trailing slash of the first site is dropped before the path is added, so no double slash
    // appears; the second keeps its own "/dl" path.
    expect([releaseUrl("https://site.test/", "main"), releaseUrl("https://site.test/dl", "beta")]).toEqual([
      "https://site.test/Tavrelin-APK",
      "https://site.test/dl/Tavrelin-beta",
    ]);
  });

  // Chunks of 100 and 300 bytes with a length of 400 give 100/400 = 0.25 and then 400/400 = 1.00.
  it.each([
    ["with a length", true, ["progress 0.25", "progress 1.00"]],
    ["without a length", false, []],
  ])("reports progress only %s, then saves the package", async (_n, withLength, progress) => {
    const { saved, files } = savedFiles();
    let asked = "";
    const repo = new UpdateAppRepo("https://site.test/Tavrelin-beta", {
      files,
      permissions: granted,
      showMessage: () => {},
      fetch: async (url) => {
        asked = String(url);
        return chunked([100, 300], withLength);
      },
    });
    const { events, cb } = recorder();
    expect(await repo.downloadAndInstallApk(cb)).toBe(true);
    expect(events).toEqual(["downloading true", ...progress, "success", "downloading false"]);
    expect(asked).toBe("https://site.test/Tavrelin-beta");
    expect(saved).toEqual([{ name: "Tavrelin-Update.apk", size: 400, type: "application/vnd.android.package-archive" }]);
  });

  // The event order differs by where the run stops. A refused permission returns before the
  // download starts and reports "downloading false" first; failures while fetching report the
  // error first.
  it.each([
    ["a refused permission", refused, async () => chunked([1], true), ["downloading false", "error Storage permission denied."]],
    [
      "a server failure",
      granted,
      async () => new Response("no", { status: 404, statusText: "Not Found" }),
      [
        "error Error downloading APK: This release is not on the update site. Choose the other release, or try again later.",
        "downloading false",
      ],
    ],
    [
      "a network failure",
      granted,
      () => Promise.reject(new TypeError("Failed to fetch")),
      ["error Error downloading APK: No connection to the update site. Check your internet connection and try again.", "downloading false"],
    ],
  ])("%s reports its error and saves nothing", async (_n, permissions, fetcher, error) => {
    const { saved, files } = savedFiles();
    const repo = new UpdateAppRepo("https://site.test/Tavrelin-APK", {
      files,
      permissions,
      showMessage: () => {},
      fetch: fetcher as typeof fetch,
    });
    const { events, cb } = recorder();
    expect(await repo.downloadAndInstallApk(cb)).toBe(false);
    expect(events).toEqual(["downloading true", ...error]);
    expect(saved).toEqual([]);
  });

  it("cancelling a running download aborts it and reports the cancellation", async () => {
    const { saved, files } = savedFiles();
    // Filled in by the stream's start, so the test decides when the second chunk arrives.
    let pull: (() => void) | null = null;
    const repo = new UpdateAppRepo("https://site.test/Tavrelin-APK", {
      files,
      permissions: granted,
      showMessage: () => {},
      fetch: async (_url, init) => {
        const signal = init!.signal!;
        const body = new ReadableStream<Uint8Array>({
          start(c) {
            c.enqueue(new Uint8Array(10));
            pull = () => c.enqueue(new Uint8Array(10));
            // This response is made by hand, so aborting the signal does not touch its body.
            // Erroring the stream here makes the waiting read reject; without it the download
            // would never settle.
            signal.addEventListener("abort", () => c.error(new DOMException("aborted", "AbortError")));
          },
        });
        return new Response(body, { headers: { "content-length": "100" } });
      },
    });
    const { events, cb } = recorder();
    const running = repo.downloadAndInstallApk(cb);
    // Gives the permission check, the fetch and the first read time to finish before the next
    // chunk is sent.
    await new Promise((r) => setTimeout(r, 10));
    pull!();
    await new Promise((r) => setTimeout(r, 10));
    // The stream is never closed, so after 20 of 100 bytes the repo is still waiting for more and
    // there is something to cancel.
    expect(repo.isActive).toBe(true);
    repo.cancelDownload();
    expect(await running).toBe(false);
    expect(events).toEqual(["downloading true", "progress 0.10", "progress 0.20", "error Download canceled", "downloading false"]);
    // The repo drops its controller before the awaited promise settles, so it already reads as
    // inactive here.
    expect([saved, repo.isActive]).toEqual([[], false]);
    // Nothing left to cancel.
    expect(() => repo.cancelDownload()).not.toThrow();
  });
});
