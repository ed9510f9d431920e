/*
 * Drives the share page and the App Links claim over HTTP against one local cloud that lives for
 * the main suite. Notes are written through the Firestore client as the signed-in owner, then
 * fetched without credentials as a visitor would. The wrapper around `prepare` raises the shared
 * `reads` counter, which a test sets to zero right before the request it measures, so these tests
 * must not run concurrently. The last suite starts a second cloud with default options and
 * disposes of it itself.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { deleteDoc, doc, setDoc } from "firebase/firestore/lite";
import { startTestCloud, type TestCloud } from "./localCloud.testing";

let cloud: TestCloud;
let owner: Awaited<ReturnType<TestCloud["signUp"]>>;
let reads = 0;

/**
 * Joins the bytes 00 to 1f with colons, so index 10 gives "0a". The letters are lower case on
 * purpose of the claim test, which expects them back in upper case.
 */
const FP = Array.from({ length: 32 }, (_, i) => i.toString(16).padStart(2, "0")).join(":");

beforeAll(async () => {
  // The route strips the trailing slash of `appUrl`, so the link expected below has a single slash
  // before `?link=`. The second fingerprint fails the pattern and has to be dropped without taking
  // the first one with it.
  cloud = await startTestCloud({ sharePage: { appUrl: "https://app.example/", androidCertFingerprints: [FP, "not-a-print"] } });
  owner = await cloud.signUp("owner@example.com");
  // Bound because it is called below as a plain function, and the driver's method needs its
  // database as `this`.
  const prepare = cloud.env.db.prepare.bind(cloud.env.db);
  // Count runs of statements that read documents (statements are prepared once and kept), to see
  // the page reads only its one.
  cloud.env.db.prepare = ((sql: string) => {
    const stmt = prepare(sql);
    // The dot does not match a line break, so a query that puts FROM on a later line than SELECT
    // would go uncounted.
    if (!/SELECT .* FROM documents/.test(sql)) return stmt;
    return new Proxy(stmt, {
      get(target, key, receiver) {
        const value = Reflect.get(target, key, receiver);
        if ((key === "get" || key === "all" || key === "iterate") && typeof value === "function") {
          return (...args: unknown[]) => {
            reads++;
            // Applied to the real statement, since the driver's native methods do not accept the
            // proxy as `this`.
            return value.apply(target, args);
          };
        }
        return typeof value === "function" ? value.bind(target) : value;
      },
    });
  }) as typeof cloud.env.db.prepare;
});
afterAll(() => cloud.dispose());

/**
 * `fields` is spread last so that a case can override the defaults, as the row with `viewOnly:
 * false` does.
 */
const publish = (id: string, fields: Record<string, unknown>) =>
  setDoc(doc(owner.db, "shared_notes", id), { ownerUid: owner.uid, viewOnly: true, ...fields });

describe("share page", () => {
  it("shows the title and the formatted body, without scripts, not indexed, with a link into the app", async () => {
    const content = JSON.stringify([
      { insert: "Momentum" },
      { insert: "\n", attributes: { header: 1 } },
      { insert: "p = m·v", attributes: { bold: true } },
      { insert: "\n" },
    ]);
    await publish("abc-1", { title: "Physics <3>", content });
    // Reset after publishing, because the write may read documents too and only the page's own
    // read should count.
    reads = 0;
    const res = await fetch(`${cloud.url}/s/abc-1`);
    const html = await res.text();
    expect(res.status).toBe(200);
    expect(reads).toBe(1);
    expect(res.headers.get("content-type")).toBe("text/html; charset=utf-8");
    expect(res.headers.get("x-robots-tag")).toContain("noindex");
    expect(res.headers.get("cache-control")).toBe("no-store");
    expect(res.headers.get("content-security-policy")).toMatch(/default-src 'none'/);
    // With `default-src 'none'` and no `script-src`, browsers fall back to the default and run no
    // script at all.
    expect(res.headers.get("content-security-policy")).not.toMatch(/script-src/);
    expect(html).toContain('<meta name="robots" content="noindex, nofollow">');
    expect(html).toContain("<h1>Physics &lt;3&gt;</h1>");
    // The note title already takes the h1, so a level 1 header inside the body is expected one
    // level down, as h2.
    expect(html).toContain("<h2>Momentum</h2><p><strong>p = m·v</strong></p>");
    expect(html).not.toContain("<script");
    const open = `https://app.example/?link=${encodeURIComponent(`${cloud.url}/s/abc-1`)}`;
    expect(html).toContain(`<a class="open" href="${open.replace(/&/g, "&amp;")}">Open in Tavrelin</a>`);
  });

  // The third column sets the state: undefined publishes nothing, "delete" publishes and then
  // removes, and an object overrides fields of a published copy. In the last row the slashes stay
  // percent-encoded, so fetch does not resolve the dots and the whole id stays one path segment.
  it.each([
    ["a missing share", "nothing-here", undefined],
    ["a disabled (deleted) share", "gone-1", "delete"],
    ["a copy that is not view-only", "edit-1", { viewOnly: false }],
    ["an id that cannot name a document", "..%2F..%2Fusers", undefined],
  ])("answers 404 for %s", async (_name, id, setup) => {
    if (setup === "delete") {
      await publish(id, { title: "t", content: "[]" });
      await deleteDoc(doc(owner.db, "shared_notes", id));
    } else if (setup) await publish(id, { title: "t", content: "[]", ...(setup as object) });
    const res = await fetch(`${cloud.url}/s/${id}`);
    expect(res.status).toBe(404);
    expect(res.headers.get("x-robots-tag")).toContain("noindex");
    // The text is the same in each case, so a visitor cannot tell a disabled share from one that
    // was never made.
    expect(await res.text()).toContain("This shared note does not exist or was disabled.");
  });

  it("a copy without a title is Untitled", async () => {
    await publish("untitled-1", { content: "[]" });
    expect(await (await fetch(`${cloud.url}/s/untitled-1`)).text()).toContain("<h1>Untitled</h1>");
  });

  it("serves the App Links claim with the well-formed fingerprints only", async () => {
    const res = await fetch(`${cloud.url}/.well-known/assetlinks.json`);
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual([
      {
        relation: ["delegate_permission/common.handle_all_urls"],
        target: { namespace: "android_app", package_name: "com.corvath.tavrelin", sha256_cert_fingerprints: [FP.toUpperCase()] },
      },
    ]);
  });
});

describe("share page without a signing fingerprint", () => {
  it("serves no App Links claim", async () => {
    const bare = await startTestCloud();
    // The shared `afterAll` does not know this cloud, so `finally` stops it even when the
    // expectation fails.
    try {
      expect((await fetch(`${bare.url}/.well-known/assetlinks.json`)).status).toBe(404);
    } finally {
      await bare.dispose();
    }
  });
});
