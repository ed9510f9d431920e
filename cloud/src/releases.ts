// Update packages: GET /Tavrelin-APK and /Tavrelin-beta answer the package of that channel from
// the releases folder (`Tavrelin-APK.apk`, `Tavrelin-beta.apk`), with its length so the app can
// show progress; 404 while the folder holds no package for the channel.
import { createReadStream } from "node:fs";
import { stat } from "node:fs/promises";
import { join } from "node:path";
import type { Router } from "./http";

export const RELEASE_CHANNELS = ["Tavrelin-APK", "Tavrelin-beta"] as const;

export interface ReleaseOptions {
  /** Folder holding the packages; without one every channel answers 404. */
  dir?: string;
  /** Bytes per second to send at most (to watch the progress on a fast local link); 0 is unlimited. */
  bytesPerSecond?: number;
}

const CHUNK = 64 * 1024;
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

export function registerReleaseRoutes(router: Router, options: ReleaseOptions): void {
  router.add("GET", /^\/(Tavrelin-APK|Tavrelin-beta)$/, async (ctx) => {
    const channel = ctx.url.pathname.slice(1);
    const file = options.dir ? join(options.dir, `${channel}.apk`) : null;
    const info = file ? await stat(file).catch(() => null) : null;
    if (!file || !info?.isFile()) {
      ctx.res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("No package.");
      return;
    }
    ctx.res.writeHead(200, {
      "content-type": "application/vnd.android.package-archive",
      "content-length": String(info.size),
      "content-disposition": 'attachment; filename="Tavrelin-Update.apk"',
      "cache-control": "no-store",
      // The app reads the length to show progress, also from another origin.
      "access-control-expose-headers": "content-length",
    });
    if (ctx.req.method === "HEAD") return void ctx.res.end();
    const rate = options.bytesPerSecond ?? 0;
    const stream = createReadStream(file, { highWaterMark: CHUNK });
    ctx.res.on("close", () => stream.destroy());
    try {
      for await (const chunk of stream) {
        if (ctx.res.destroyed) break;
        if (!ctx.res.write(chunk)) await new Promise((r) => ctx.res.once("drain", r));
        if (rate > 0) await sleep(((chunk as Buffer).length / rate) * 1000);
      }
    } finally {
      stream.destroy();
    }
    ctx.res.end();
  });
}
