// Serves the built app; unknown paths without a file extension get index.html (app routes).
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { Router } from "./http";
import { appSecurityHeaders } from "./appSecurityHeaders";
import { acceptedEncodings } from "./compress";

const TYPES: Record<string, string> = {
  ".html": "text/html; charset=utf-8",
  ".js": "text/javascript; charset=utf-8",
  ".mjs": "text/javascript; charset=utf-8",
  ".css": "text/css; charset=utf-8",
  ".svg": "image/svg+xml",
  ".woff2": "font/woff2",
  ".woff": "font/woff",
  ".ttf": "font/ttf",
  ".json": "application/json",
  ".webmanifest": "application/manifest+json",
  ".png": "image/png",
  ".jpg": "image/jpeg",
  ".ico": "image/x-icon",
  ".wasm": "application/wasm",
  ".txt": "text/plain; charset=utf-8",
  ".map": "application/json",
};

async function isFile(path: string): Promise<boolean> {
  return stat(path).then(
    (s) => s.isFile(),
    () => false,
  );
}

/** The file a URL path names inside `root`, or null when it would leave it. */
export function resolveInside(root: string, urlPath: string): string | null {
  let decoded: string;
  try {
    decoded = decodeURIComponent(urlPath);
  } catch {
    return null;
  }
  if (decoded.includes("\0") || decoded.includes("\\")) return null;
  const base = resolve(root);
  const file = resolve(base, `.${decoded.startsWith("/") ? decoded : `/${decoded}`}`);
  return file === base || file.startsWith(base + sep) ? file : null;
}

/** The precompressed copy made at build time that the client takes (brotli first), else the file. */
async function pickEncoding(file: string, acceptEncoding: string): Promise<{ path: string; encoding?: string }> {
  const accepted = acceptedEncodings(acceptEncoding);
  for (const [encoding, suffix] of [
    ["br", ".br"],
    ["gzip", ".gz"],
  ] as const) {
    if (accepted.has(encoding) && (await isFile(file + suffix))) return { path: file + suffix, encoding };
  }
  return { path: file };
}

/** `cspOrigins`: further sites the app is configured to use (see appSecurityHeaders). */
export function registerStaticRoutes(router: Router, distDir: string, cspOrigins: readonly string[] = []): void {
  const security = appSecurityHeaders(cspOrigins);
  // Every GET outside the service paths, so unknown API paths still answer 404 in JSON.
  router.add("GET", /^\/(?!v1\/|v1beta\/|identitytoolkit\.googleapis\.com\/|securetoken\.googleapis\.com\/|__\/|dev\/)/, async (ctx) => {
    const path = ctx.url.pathname;
    let file = resolveInside(distDir, path.endsWith("/") ? `${path}index.html` : path);
    if (!file) {
      ctx.res.writeHead(400, { "content-type": "text/plain; charset=utf-8" }).end("Bad path.");
      return;
    }
    if (!(await isFile(file))) {
      if (extname(path) !== "" && !path.endsWith(".html")) {
        ctx.res.writeHead(404, { "content-type": "text/plain; charset=utf-8" }).end("Not found.");
        return;
      }
      file = resolve(distDir, "index.html");
      if (!(await isFile(file))) {
        ctx.res.writeHead(503, { "content-type": "text/plain; charset=utf-8" }).end("The app is not built yet: run npm run build.");
        return;
      }
    }
    const type = TYPES[extname(file)] ?? "application/octet-stream";
    const { path: sent, encoding } = await pickEncoding(file, String(ctx.req.headers["accept-encoding"] ?? ""));
    const info = await stat(sent);
    const etag = `"${info.size.toString(36)}-${Math.floor(info.mtimeMs).toString(36)}${encoding ? `-${encoding}` : ""}"`;
    // Hashed assets never change under their name; everything else is checked again on each use.
    const immutable = file.includes(`${sep}assets${sep}`);
    const headers: Record<string, string> = {
      ...security,
      "content-type": type,
      "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      etag,
      vary: "Accept-Encoding",
    };
    if (encoding) headers["content-encoding"] = encoding;
    if (ctx.req.headers["if-none-match"] === etag) {
      ctx.res.writeHead(304, headers).end();
      return;
    }
    const body = await readFile(sent);
    headers["content-length"] = String(body.length);
    ctx.res.writeHead(200, headers);
    ctx.res.end(ctx.req.method === "HEAD" ? undefined : body);
  });
}
