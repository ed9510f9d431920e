// The local cloud: one HTTP server for the app, the Auth and Firestore wire protocols, the
// mailbox and crash reports. `startCloud` is what main.ts and the in-process tests call.
import { createServer, type Server } from "node:http";
import { fileURLToPath } from "node:url";
import type { AddressInfo } from "node:net";
import { openDb } from "./db";
import { systemClock, type Clock } from "./clock";
import type { CloudEnv, ThrottleOptions } from "./env";
import { HttpError, Router, applyCors, isLoopback, readBody, readJsonBody, sendJson, type Ctx } from "./http";
import { loadSigningKey } from "./tokens";
import { registerAuthRoutes } from "./auth";
import { registerFirestoreRoutes } from "./firestore";
import { registerMailRoutes } from "./mail";
import { registerReportRoutes } from "./reports";
import { registerStaticRoutes } from "./static";
import { LectureCatalogue, registerLectureRoutes } from "./lectures";

export const DEFAULT_PROJECT = "demo-tavrelin";
const DEFAULT_DIST = fileURLToPath(new URL("../../app/dist/", import.meta.url));
export const DEFAULT_LECTURES_DIR = fileURLToPath(new URL("../lectures/", import.meta.url));

export interface CloudOptions {
  port?: number;
  host?: string;
  dataDir: string;
  /** Extra origins allowed by CORS, besides this server's own and the Capacitor ones. */
  appOrigins?: string[];
  distDir?: string;
  quiet?: boolean;
  clock?: Clock;
  throttle?: Partial<ThrottleOptions>;
  /** Origin put into mailed links; the server's own address by default. */
  publicUrl?: string;
  authProject?: string;
  /** Open /dev pages to every client, not only to this machine. */
  devPagesPublic?: boolean;
  /** Folder of Markdown lectures published at /api/vell_notes; the sample catalogue by default. */
  lecturesDir?: string;
}

export interface RunningCloud {
  url: string;
  env: CloudEnv;
  close(): Promise<void>;
}

/** Endpoint modules in the order they are tried; the static app comes last (it takes every GET). */
function registerRoutes(router: Router, env: CloudEnv, options: CloudOptions): void {
  const devPages = (ip: string) => options.devPagesPublic === true || isLoopback(ip);
  registerAuthRoutes(router, env);
  registerFirestoreRoutes(router, env);
  registerMailRoutes(router, env, devPages);
  registerReportRoutes(router, env, devPages);
  registerLectureRoutes(router, new LectureCatalogue(options.lecturesDir ?? DEFAULT_LECTURES_DIR));
  registerStaticRoutes(router, options.distDir ?? DEFAULT_DIST);
}

function listen(server: Server, port: number, host: string): Promise<number> {
  return new Promise((resolve, reject) => {
    server.once("error", reject);
    server.listen(port, host, () => resolve((server.address() as AddressInfo).port));
  });
}

export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const host = options.host ?? "127.0.0.1";
  const db = openDb(options.dataDir);
  const log = options.quiet ? () => {} : (line: string) => console.log(line);
  const server = createServer();
  const port = await listen(server, options.port ?? 0, host);
  const shownHost = host === "0.0.0.0" || host === "::" ? "127.0.0.1" : host.includes(":") ? `[${host}]` : host;
  const url = `http://${shownHost}:${port}`;
  const env: CloudEnv = {
    db,
    signingKey: loadSigningKey(options.dataDir),
    clock: options.clock ?? systemClock,
    authProject: options.authProject ?? DEFAULT_PROJECT,
    publicUrl: (options.publicUrl ?? url).replace(/\/$/, ""),
    throttle: { maxFailures: 10, maxFailuresPerClient: 100, windowMs: 15 * 60_000, baseDelayMs: 250, ...options.throttle },
    log,
  };
  const origins = new Set([
    url,
    `http://127.0.0.1:${port}`,
    `http://localhost:${port}`,
    env.publicUrl,
    "capacitor://localhost",
    "https://localhost",
    ...(options.appOrigins ?? []),
  ]);
  const router = new Router();
  registerRoutes(router, env, options);

  server.on("request", async (req, res) => {
    const started = Date.now();
    const ip = req.socket.remoteAddress ?? "";
    let url: URL;
    try {
      url = new URL(req.url ?? "/", "http://local");
    } catch {
      res.writeHead(400).end();
      return;
    }
    res.on("finish", () => log(`${req.method} ${url.pathname} ${res.statusCode} ${Date.now() - started}ms`));
    try {
      if (applyCors(req, res, origins)) return;
      const found = router.find(req.method ?? "GET", url.pathname);
      if (found === null) return sendJson(res, 404, { error: { code: 404, message: "Not found.", status: "NOT_FOUND" } });
      if (found === "method")
        return sendJson(res, 405, { error: { code: 405, message: "Method not allowed.", status: "INVALID_ARGUMENT" } });
      const ctx: Ctx = {
        req,
        res,
        url,
        ip,
        params: found.params,
        readBody: (limit) => readBody(req, limit),
        readJson: (limit) => readJsonBody(req, limit),
      };
      await found.route.handler(ctx);
    } catch (e) {
      if (res.headersSent) return void res.end();
      if (e instanceof HttpError) return sendJson(res, e.status, { error: { code: e.status, message: e.message } });
      console.error(`cloud: ${req.method} ${url.pathname} failed:`, e);
      sendJson(res, 500, { error: { code: 500, message: "Internal error.", status: "INTERNAL" } });
    }
  });

  return {
    url,
    env,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => {
          db.close();
          resolve();
        });
      }),
  };
}
