/*
 * Fakes the storage and opener plugins in memory, so a test controls when things happen. Starting
 * a download only queues a job whose promise stays pending until the test calls its finish or
 * fail, which lets an abort or a second attempt come before the end of the first. The map, lists
 * and listener set behind the fakes are the ones the test inspects.
 */
import type { DownloadPlugins } from "./CapacitorPackageDownloader";

interface Job {
  url: string;
  path: string;
  finish(): void;
  fail(message: string): void;
}

/**
 * The native side of an update download: shared storage as a map of paths, downloads that the
 * test finishes or fails, progress events it sends, and the installer calls it receives.
 */
export function fakeDownloadPlugins() {
  const files = new Map<string, string>();
  const listeners = new Set<(p: { url: string; bytes: number; contentLength: number }) => void>();
  const jobs: Job[] = [];
  const opened: { path?: string; mimeType?: string }[] = [];
  const fs = {
    addListener: async (_event: "progress", l: (p: { url: string; bytes: number; contentLength: number }) => void) => {
      listeners.add(l);
      return { remove: async () => void listeners.delete(l) };
    },
    downloadFile: (o: { url: string; path: string }) =>
      new Promise<{ path: string }>((resolve, reject) =>
        jobs.push({
          url: o.url,
          path: o.path,
          finish: () => {
            // The path enters the map only here, so a failed or still pending job leaves no file.
            files.set(o.path, "package from " + o.url);
            resolve({ path: o.path });
          },
          fail: (m) => reject(new Error(m)),
        }),
      ),
    deleteFile: async ({ path }: { path: string }) => {
      // Rejects for a missing path, as on a first download with no earlier package, so the caller
      // has to tolerate it.
      if (!files.delete(path)) throw new Error("File does not exist");
    },
    rename: async ({ from, to }: { from: string; to: string }) => {
      const v = files.get(from);
      if (v === undefined) throw new Error("File does not exist");
      files.delete(from);
      files.set(to, v);
    },
    getUri: async ({ path }: { path: string }) => ({ uri: "file:///storage/emulated/0/" + path }),
  };
  const plugins = {
    fs: fs as unknown as DownloadPlugins["fs"],
    opener: { openFile: async (o: { path?: string; mimeType?: string }) => void opened.push(o) } as DownloadPlugins["opener"],
  };
  return {
    plugins,
    files,
    jobs,
    opened,
    listenerCount: () => listeners.size,
    /** The native side reports progress of the newest download. */
    progress(bytes: number, total: number) {
      // Needs at least one queued job; with none this throws.
      const url = jobs[jobs.length - 1].url;
      for (const l of [...listeners]) l({ url, bytes, contentLength: total });
    },
  };
}
