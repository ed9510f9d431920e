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
import { DEFAULT_PASSWORD_POLICY, type PasswordPolicy } from "./passwordPolicy";
import { registerAuthRoutes } from "./auth";
import { registerFirestoreRoutes } from "./firestore";
import { registerMailRoutes } from "./mailPages";
import { registerReportRoutes } from "./reports";
import { registerStaticRoutes } from "./static";
import { registerSharePageRoutes, type SharePageOptions } from "./sharePage";
import { registerTestSettingsRoutes } from "./testSettings";
import { registerReleaseRoutes, type ReleaseOptions } from "./releases";
import { aiSettingsFromEnv, registerAiRoutes, type AiProxySettings } from "./aiProxy";
import { createLimits, type LimitOptions } from "./guards";
import { allowedHosts, guardConnections, hostAllowed } from "./connections";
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
  passwordPolicy?: PasswordPolicy;
  /** Origin put into mailed links; the server's own address by default. */
  publicUrl?: string;
  authProject?: string;
  /** Open /dev pages to every client, not only to this machine. */
  devPagesPublic?: boolean;
  /** The public share page and the Android App Links claim. */
  sharePage?: Omit<SharePageOptions, "project">;
  /** The test-only settings under /dev/test (journeys); never on in a deployment. */
  testSettings?: boolean;
  /** Update packages served at /Tavrelin-APK and /Tavrelin-beta. */
  releases?: ReleaseOptions;
  /** Where AI Logic requests go; unset means no model (requests answer the missing-key error). */
  ai?: Partial<AiProxySettings>;
  limits?: Partial<LimitOptions>;
  /** Token that gives a server (firebase-admin, the functions' handlers) full Firestore access. */
  adminToken?: string;
  /** Further sites the served app may call and frame (its content security policy). */
  cspOrigins?: string[];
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
  registerSharePageRoutes(router, env, { project: DEFAULT_PROJECT, ...options.sharePage });
  if (options.testSettings) registerTestSettingsRoutes(router, env, devPages);
  registerReleaseRoutes(router, options.releases ?? {});
  registerAiRoutes(router, env, { ...aiSettingsFromEnv({}), ...options.ai });
  registerLectureRoutes(router, new LectureCatalogue(options.lecturesDir ?? DEFAULT_LECTURES_DIR));
  registerStaticRoutes(router, options.distDir ?? DEFAULT_DIST, options.cspOrigins);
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
  const limits = createLimits(options.limits);
  const server = createServer({
    requestTimeout: limits.options.requestTimeoutMs,
    // Also closes connections that never send a request.
    headersTimeout: Math.min(limits.options.requestTimeoutMs, limits.options.idleTimeoutMs),
    keepAliveTimeout: 5_000,
    connectionsCheckingInterval: Math.min(Math.max(limits.options.requestTimeoutMs / 4, 50), 5_000),
  });
  guardConnections(server, limits.options);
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
    passwordPolicy: options.passwordPolicy ?? DEFAULT_PASSWORD_POLICY,
    limits,
    adminToken: options.adminToken,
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
  const hosts = allowedHosts(host, env.publicUrl);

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
    // No answer is ever to be read as another type than it says (JSON as a script, say).
    res.setHeader("x-content-type-options", "nosniff");
    // Pages on other names that resolve to this machine (DNS rebinding) must not reach it.
    if (!hostAllowed(req.headers.host, hosts)) {
      res.writeHead(421, { "content-type": "text/plain; charset=utf-8", connection: "close" }).end("Unknown host.");
      return;
    }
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
      // A client that went away (a body cut off by the time-out) gets nothing, and nothing is logged.
      if (res.headersSent || res.destroyed || req.socket.destroyed) return void res.end();
      if (e instanceof HttpError) return sendJson(res, e.status, e.body ?? { error: { code: e.status, message: e.message } });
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
