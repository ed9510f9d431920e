/*
 * Serves a small throwaway build directory through a local cloud and checks which bytes, status
 * and headers each path gets. The files are written before the cloud starts, and the cloud is
 * stopped before they are deleted. The first suite covers path resolution, the second the choice
 * of precompressed copies and the cache headers. Requests go through `node:http` where fetch would
 * rewrite the path or decode the body, and through simpler helpers elsewhere.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from "node:zlib";
import { rawRequest, startTestCloud, type TestCloud } from "./localCloud.testing";

/**
 * The 6000 repeated characters compress to far less than a tenth, which is the bound the encoding
 * test relies on.
 */
const BUNDLE = `export const x = "${"abc".repeat(2000)}";`;

let cloud: TestCloud;
let base: string;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "tavrelin-static-"));
  // `dist` sits one level below `base`, so secret.txt is a single parent step outside the served
  // root.
  const dist = join(base, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dist, "assets", "main.js"), "console.log(1)");
  writeFileSync(join(dist, "assets", "app-1a2b3c.js"), BUNDLE);
  // The server does not compress here, it looks for a sibling with the suffix .br or .gz. This
  // bundle has both, index.html has only .gz, and main.js has neither.
  writeFileSync(join(dist, "assets", "app-1a2b3c.js.br"), brotliCompressSync(BUNDLE));
  writeFileSync(join(dist, "assets", "app-1a2b3c.js.gz"), gzipSync(BUNDLE));
  writeFileSync(join(dist, "index.html.gz"), gzipSync("<!doctype html><title>app</title>"));
  writeFileSync(join(base, "secret.txt"), "outside");
  cloud = await startTestCloud({ distDir: dist });
});
afterAll(async () => {
  await cloud.dispose();
  rmSync(base, { recursive: true, force: true });
});

/** A raw GET, so the path reaches the server exactly as written (fetch would normalise "..") */
function rawGet(path: string): Promise<{ status: number; body: string; type?: string }> {
  const { hostname, port } = new URL(cloud.url);
  return new Promise((resolve, reject) => {
    const req = request({ hostname, port, path, method: "GET" }, (res) => {
      let body = "";
      res.on("data", (c) => (body += c));
      res.on("end", () => resolve({ status: res.statusCode!, body, type: res.headers["content-type"] }));
    });
    req.on("error", reject);
    req.end();
  });
}

describe("static app", () => {
  // `/notes/123` has no extension, so it is taken as an app route and gets index.html. A missing
  // `.js` must stay a 404, or the browser would receive HTML where it expects a script.
  it.each([
    ["/", 200, "<!doctype html><title>app</title>"],
    ["/notes/123", 200, "<!doctype html><title>app</title>"],
    ["/assets/main.js", 200, "console.log(1)"],
    ["/assets/missing.js", 404, "Not found."],
  ])("GET %s", async (path, status, body) => {
    const r = await rawGet(path);
    expect(r.status).toBe(status);
    expect(r.body).toBe(body);
  });

  // Decoding turns `%2f`, `%5c` and `%00` into a slash, a backslash and a NUL. `resolveInside`
  // refuses the last two outright, and the first because `/assets/../../secret.txt` resolves next
  // to `dist`. Only the body is checked, so a 400 and a 404 both pass.
  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt", "/..%5csecret.txt", "/%00index.html"])(
    "never serves files outside the app: %s",
    async (path) => {
      const r = await rawGet(path);
      expect(r.body).not.toContain("outside");
    },
  );

  it("answers unknown API paths with a JSON error", async () => {
    // The static route takes neither POST nor paths under `/v1/`, so index.html cannot hide an
    // unknown API call.
    const res = await fetch(`${cloud.url}/v1/nothing`, { method: "POST" });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 404, message: "Not found.", status: "NOT_FOUND" } });
  });
});

describe("compressed app files and caching", () => {
  // Asks for the uncompressed file by default, and `headers` comes last so that a caller can
  // override this.
  async function getRaw(path: string, headers: Record<string, string> = {}) {
    const res = await fetch(`${cloud.url}${path}`, { headers: { "accept-encoding": "identity", ...headers } });
    return res;
  }
  /** Raw bytes as sent, without the client undoing the encoding. */
  function bytes(path: string, headers: Record<string, string>) {
    const { hostname, port } = new URL(cloud.url);
    return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer }>((resolve, reject) => {
      const req = request({ hostname, port, path, headers }, (res) => {
        // Collected as buffers, because joining compressed bytes as strings would corrupt them.
        const chunks: Buffer[] = [];
        res.on("data", (c: Buffer) => chunks.push(c));
        res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }));
      });
      req.on("error", reject);
      req.end();
    });
  }

  // The server's own order decides, so brotli wins in the first row although the header names it
  // last. A weight of `q=0` means the client refuses that encoding, so the third row must fall
  // through to gzip.
  it.each([
    ["brotli when taken", "gzip, deflate, br", "br"],
    ["gzip when brotli is not taken", "gzip", "gzip"],
    ["gzip when brotli is refused by weight", "br;q=0, gzip", "gzip"],
    ["the file itself otherwise", "identity", undefined],
  ])("sends %s", async (_label, accept, encoding) => {
    const r = await bytes("/assets/app-1a2b3c.js", { "accept-encoding": accept });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    // Expected on the plain answer as well, so that a shared cache keeps the variants apart.
    expect(r.headers.vary).toBe("Accept-Encoding");
    const body = encoding === "br" ? brotliDecompressSync(r.body) : encoding === "gzip" ? gunzipSync(r.body) : r.body;
    expect(body.toString()).toBe(BUNDLE);
    if (encoding) expect(r.body.length).toBeLessThan(BUNDLE.length / 10);
  });

  it("caches hashed assets for a year and has index.html revalidated", async () => {
    // 31536000 seconds is 365 days. The server goes by the `assets` directory in the path and does
    // not look for a hash in the name.
    expect((await getRaw("/assets/app-1a2b3c.js")).headers.get("cache-control")).toBe("public, max-age=31536000, immutable");
    const index = await getRaw("/");
    expect(index.headers.get("cache-control")).toBe("no-cache");
    const etag = index.headers.get("etag")!;
    expect(etag).toBeTruthy();
    // Sends the same `identity` encoding as the first request, because the tag belongs to one
    // variant of the file.
    const again = await rawRequest(`${cloud.url}/`, { headers: { "if-none-match": etag, "accept-encoding": "identity" } });
    expect(again.status).toBe(304);
    expect(again.text).toBe("");
    // The gzip copy's tag is built from its own size and time and ends in `-gzip`, so the plain
    // file's tag does not match and the full body is sent. A 304 here would confirm a variant the
    // client does not hold.
    const gz = await bytes("/", { "accept-encoding": "gzip", "if-none-match": etag });
    expect(gz.status).toBe(200);
    expect(gunzipSync(gz.body).toString()).toBe("<!doctype html><title>app</title>");
  });
});
