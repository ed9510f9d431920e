import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { request } from "node:http";
import { startTestCloud, type TestCloud } from "./testing";

let cloud: TestCloud;
let base: string;

beforeAll(async () => {
  base = mkdtempSync(join(tmpdir(), "tavrelin-static-"));
  const dist = join(base, "dist");
  mkdirSync(join(dist, "assets"), { recursive: true });
  writeFileSync(join(dist, "index.html"), "<!doctype html><title>app</title>");
  writeFileSync(join(dist, "assets", "main.js"), "console.log(1)");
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

  it.each(["/../secret.txt", "/%2e%2e/secret.txt", "/assets/..%2f..%2fsecret.txt", "/..%5csecret.txt", "/%00index.html"])(
    "never serves files outside the app: %s",
    async (path) => {
      const r = await rawGet(path);
      expect(r.body).not.toContain("outside");
    },
  );

  it("answers unknown API paths with a JSON error", async () => {
    const res = await fetch(`${cloud.url}/v1/nothing`, { method: "POST" });
    expect(res.status).toBe(404);
    expect(await res.json()).toEqual({ error: { code: 404, message: "Not found.", status: "NOT_FOUND" } });
  });
});
