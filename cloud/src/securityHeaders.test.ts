/*
 * Checks the security headers that a running cloud sends with the app, its auth pages, its
 * developer pages and its JSON answers. One cloud serves all the tests, started on a throwaway
 * build folder with a minimal page and script, so no real build of the app is needed. The policy
 * header is parsed into a map from directive name to sources, which lets each test look at one
 * directive regardless of their order.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { documentsUrl, identityUrl, rawRequest, startTestCloud, type TestCloud } from "./localCloud.testing";

let cloud: TestCloud;
let dist: string;
beforeAll(async () => {
  dist = mkdtempSync(join(tmpdir(), "tavrelin-dist-"));
  mkdirSync(join(dist, "assets"));
  writeFileSync(join(dist, "index.html"), '<!doctype html><script type="module" src="/assets/main.js"></script>');
  writeFileSync(join(dist, "assets", "main.js"), "export {};");
  cloud = await startTestCloud({ distDir: dist });
});
// The cloud is shut down first, so it no longer serves from the folder when that is deleted.
afterAll(async () => {
  await cloud.dispose();
  rmSync(dist, { recursive: true, force: true });
});

/**
 * Splits the header at semicolons, then each part at white space: "object-src 'none'; base-uri
 * 'self';" gives two entries, each with a list of one source. The filter drops the empty part
 * after a closing semicolon. A missing header gives an empty map, so a lookup yields undefined.
 */
const directives = (header: unknown) =>
  new Map(
    String(header ?? "")
      .split(";")
      .map((d) => d.trim().split(/\s+/))
      .filter((d) => d[0])
      .map(([name, ...values]) => [name, values]),
  );

describe("the app's content security policy", () => {
  // The stub build has no file for /notes/some-route, so that case covers a client-side route,
  // which must answer 200 with the same policy.
  it.each(["/", "/notes/some-route", "/index.html", "/assets/main.js"])("is sent with %s", async (path) => {
    const res = await rawRequest(cloud.url + path);
    expect(res.status).toBe(200);
    const csp = directives(res.headers["content-security-policy"]);
    expect(csp.get("script-src")).toContain("'self'");
    // No inline or evaluated scripts: an injected <script> or handler attribute does not run.
    for (const d of ["script-src", "default-src"]) {
      expect(csp.get(d)).not.toContain("'unsafe-inline'");
      expect(csp.get(d)).not.toContain("'unsafe-eval'");
    }
    // An exact match, so one more source beside 'none' fails the test; `connect-src` below may
    // hold further sources.
    expect(csp.get("object-src")).toEqual(["'none'"]);
    expect(csp.get("base-uri")).toEqual(["'self'"]);
    expect(csp.get("frame-ancestors")).toEqual(["'none'"]);
    expect(csp.get("connect-src")).toEqual(expect.arrayContaining(["'self'", "https://firestore.googleapis.com"]));
    expect(csp.get("worker-src")).toContain("'self'");
  });
});

describe("framing and content sniffing", () => {
  it.each([
    ["the password-reset page", "/__/auth/action?mode=resetPassword&oobCode=nothing"],
    ["the verification page", "/__/auth/action?mode=verifyEmail&oobCode=nothing"],
    ["the app", "/"],
  ])("%s may not be framed by any site", async (_label, path) => {
    // The status is not checked: the codes in these links are made up, and the headers have to be
    // there whatever the page says about them.
    const res = await rawRequest(cloud.url + path);
    expect(directives(res.headers["content-security-policy"]).get("frame-ancestors")).toEqual(["'none'"]);
    expect(res.headers["x-frame-options"]).toBe("DENY");
  });

  it.each(["/dev/mailbox", "/dev/reports"])("%s may be framed only by the app served here", async (path) => {
    const res = await rawRequest(cloud.url + path);
    // Both headers have to agree, as the older x-frame-options covers browsers that do not know
    // `frame-ancestors`.
    expect(directives(res.headers["content-security-policy"]).get("frame-ancestors")).toEqual(["'self'"]);
    expect(res.headers["x-frame-options"]).toBe("SAMEORIGIN");
  });

  // Each request is wrapped in a function because this table is built while the tests are
  // collected, before beforeAll has set `cloud`.
  it.each([
    ["the lecture catalogue", () => rawRequest(`${cloud.url}/api/vell_notes`)],
    ["an unknown path", () => rawRequest(`${cloud.url}/v1/nothing-here`)],
    ["an auth error", () => rawRequest(identityUrl(cloud, "signInWithPassword"), { body: { email: "x@example.com", password: "p" } })],
    [
      "a query answer",
      () => rawRequest(documentsUrl(cloud, ":runQuery"), { body: { structuredQuery: { from: [{ collectionId: "shared_notes" }] } } }),
    ],
    ["the mailbox as JSON", () => rawRequest(`${cloud.url}/dev/mailbox.json`)],
    ["the report list", () => rawRequest(`${cloud.url}/dev/reports.json`)],
    ["a report upload refused", () => rawRequest(`${cloud.url}/v1/reports`, { body: { reports: "no" } })],
  ])("%s carries nosniff", async (_label, send) => {
    const res = await send();
    // Pins the answer to JSON first, so that a case which fell through to an HTML page cannot
    // pass.
    expect(String(res.headers["content-type"])).toMatch(/^application\/json/);
    expect(res.headers["x-content-type-options"]).toBe("nosniff");
  });
});
