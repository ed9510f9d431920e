// Serves the built app; unknown paths without a file extension get index.html (app routes).
import { readFile, stat } from "node:fs/promises";
import { extname, resolve, sep } from "node:path";
import type { Router } from "./http";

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

export function registerStaticRoutes(router: Router, distDir: string): void {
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
    const body = await readFile(file);
    const immutable = file.includes(`${sep}assets${sep}`);
    ctx.res.writeHead(200, {
      "content-type": TYPES[extname(file)] ?? "application/octet-stream",
      "cache-control": immutable ? "public, max-age=31536000, immutable" : "no-cache",
      "x-content-type-options": "nosniff",
    });
    ctx.res.end(ctx.req.method === "HEAD" ? undefined : body);
  });
}
