// The deployed functions, driven with firebase-admin against a running local cloud: the same
// wire protocol (REST) the functions would speak to Firestore, and the same handlers the local
// cloud serves its own pages with.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { doc, setDoc } from "firebase/firestore/lite";
import { deleteApp, getApps } from "firebase-admin/app";
import { Timestamp } from "firebase-admin/firestore";
import { startTestCloud, type TestCloud } from "../../cloud/src/localCloud.testing";
import { REPORT_RETENTION_MS } from "./handlers/reports";
import { REPORTS_COLLECTION, adminReportStore } from "./adminStores";

/**
 * Handed both to the test cloud and, through LOCAL_CLOUD_ADMIN_TOKEN, to `adminFirestore`; the two
 * must match or the functions' own Firestore calls would lack admin access.
 */
const ADMIN_TOKEN = "functions-test-admin-token";
let cloud: TestCloud;
/**
 * Only the type is taken here, so the functions module is not loaded until `beforeAll` has set the
 * environment.
 */
let fns: typeof import("./index");

interface Answer {
  status: number;
  headers: Record<string, string>;
  body: string;
}

/** Calls an HTTPS function as the functions framework would, with an already parsed JSON body. */
function invoke(
  fn: (req: never, res: never) => unknown,
  request: { method?: string; path: string; body?: unknown; headers?: Record<string, string> },
): Promise<Answer> {
  // Settles when the handler sends its answer: `json` and `end` both pass through `send`, which
  // resolves. A handler that returns without sending leaves the promise pending until the test
  // times out.
  return new Promise((resolve, reject) => {
    const headers: Record<string, string> = { host: "tavrelin.example", ...request.headers };
    const raw = request.body === undefined ? Buffer.alloc(0) : Buffer.from(JSON.stringify(request.body));
    const req = {
      method: request.method ?? "GET",
      path: request.path,
      url: request.path,
      hostname: "tavrelin.example",
      headers,
      body: request.body,
      rawBody: raw,
      // The asked name is lowercased but the stored keys are not, so a test must give its request
      // headers in lower case, as `origin` is below.
      get: (name: string) => headers[name.toLowerCase()],
      header: (name: string) => headers[name.toLowerCase()],
    };
    const out: Answer = { status: 200, headers: {}, body: "" };
    const res = {
      // Accessors on `out.status` let a handler assign `statusCode` or call `status()` with the
      // same effect; an untouched status stays 200.
      get statusCode() {
        return out.status;
      },
      set statusCode(s: number) {
        out.status = s;
      },
      status(s: number) {
        out.status = s;
        return res;
      },
      setHeader(k: string, v: string) {
        out.headers[k.toLowerCase()] = String(v);
      },
      getHeader: (k: string) => out.headers[k.toLowerCase()],
      headersSent: false,
      // Listeners are dropped, so no response event ever fires; returning `res` keeps chained
      // calls working.
      on: () => res,
      once: () => res,
      removeHeader(k: string) {
        delete out.headers[k.toLowerCase()];
      },
      set(k: string | Record<string, string>, v?: string) {
        // Both call forms become name and value pairs: `set("X-A", "1")` gives `[["X-A", "1"]]`,
        // stored under `x-a`.
        for (const [name, value] of typeof k === "string" ? [[k, v!]] : Object.entries(k)) res.setHeader(name, value);
        return res;
      },
      json(body: unknown) {
        res.setHeader("content-type", "application/json");
        return res.send(JSON.stringify(body));
      },
      send(body?: string) {
        out.body = body ?? "";
        resolve(out);
        return res;
      },
      end(body?: string) {
        return res.send(body);
      },
    };
    // Passes on the rejection of an async handler; a synchronous throw already rejects, since it
    // happens inside the promise's executor.
    Promise.resolve(fn(req as never, res as never)).catch(reject);
  });
}

beforeAll(async () => {
  cloud = await startTestCloud({ adminToken: ADMIN_TOKEN });
  // The variable takes host and port without a scheme, hence `host` and not the whole URL. It is
  // set before the import below, so any code that runs on loading already sees the local cloud.
  process.env.FIRESTORE_EMULATOR_HOST = new URL(cloud.url).host;
  process.env.LOCAL_CLOUD_ADMIN_TOKEN = ADMIN_TOKEN;
  process.env.GCLOUD_PROJECT = "demo-tavrelin";
  fns = await import("./index");
});
afterAll(async () => {
  // The admin apps are closed while the cloud still runs, so their clients do not outlive the
  // server they talk to.
  await Promise.all(getApps().map((a) => deleteApp(a)));
  await cloud.dispose();
  delete process.env.FIRESTORE_EMULATOR_HOST;
});

describe("the share page function", () => {
  it("shows a shared note as the local cloud's page does, and not a disabled or unknown one", async () => {
    const owner = await cloud.signUp("fn-share@example.com");
    // The markup in the title shows that the page escapes it, and the body uses the `{ ops: [...]
    // }` form of a Delta.
    const note = { ownerUid: owner.uid, title: "Cell <b>walls</b>", content: JSON.stringify({ ops: [{ insert: "Cellulose\n" }] }) };
    await setDoc(doc(owner.db, "shared_notes/fnShare1"), { ...note, viewOnly: true });
    await setDoc(doc(owner.db, "shared_notes/fnShare2"), { ...note, viewOnly: false });
    const shown = await invoke(fns.sharePage, { path: "/s/fnShare1" });
    expect(shown.status).toBe(200);
    expect(shown.body).toContain("<h1>Cell &lt;b&gt;walls&lt;/b&gt;</h1>");
    expect(shown.body).toContain("Cellulose");
    expect(shown.headers["content-security-policy"]).toContain("frame-ancestors 'none'");
    const local = await (await fetch(`${cloud.url}/s/fnShare1`)).text();
    // The two pages may differ only in their origin, which can occur plain or percent-encoded
    // inside a link; both forms become SITE before the comparison.
    const site = (page: string, origin: string) =>
      page.replaceAll(origin, "SITE").replaceAll(encodeURIComponent(origin), encodeURIComponent("SITE"));
    expect(site(shown.body, "https://tavrelin.example")).toBe(site(local, cloud.url));
    // A share with `viewOnly` false, an unknown id and an id with an encoded slash all get the
    // same 404.
    for (const path of ["/s/fnShare2", "/s/nothing", "/s/..%2F"]) expect((await invoke(fns.sharePage, { path })).status).toBe(404);
  });
});

describe("the report functions", () => {
  it("store an upload's reports in Firestore and drop those past the retention period", async () => {
    const db = (await import("firebase-admin/firestore")).getFirestore();
    const store = adminReportStore(db);
    // Received one minute past the retention period, so the upload below must remove it:
    // `acceptReports` prunes after adding, which leaves exactly one stored report.
    await store.add("old-app", [{ kind: "log", time: "t", message: "from long ago" }], Date.now() - REPORT_RETENTION_MS - 60_000);
    const answer = await invoke(fns.reports, {
      method: "POST",
      path: "/v1/reports",
      body: { appId: "com.example", reports: [{ kind: "error", time: "t", fatal: true, message: "boom", stack: "s".repeat(20_000) }] },
    });
    expect(answer).toMatchObject({ status: 200, body: JSON.stringify({ accepted: 1 }) });
    const stored = (await db.collection(REPORTS_COLLECTION).get()).docs.map((d) => d.data());
    expect(stored).toHaveLength(1);
    expect(stored[0]).toMatchObject({ appId: "com.example", kind: "error" });
    // `report` is stored as a JSON string, and `clip` cuts each text to 16 * 1024 characters, so
    // the stack of 20,000 comes back with 16,384.
    expect(JSON.parse(stored[0].report).stack).toHaveLength(16 * 1024);
    expect((stored[0].expireAt as Timestamp).toMillis() - (stored[0].receivedAt as Timestamp).toMillis()).toBe(REPORT_RETENTION_MS);
  });

  it("refuse a bad upload and another site's page", async () => {
    expect((await invoke(fns.reports, { method: "POST", path: "/v1/reports", body: { reports: "no" } })).status).toBe(400);
    // The empty list is a valid upload in itself, so the 403 can come only from the foreign
    // `origin`.
    const elsewhere = await invoke(fns.reports, {
      method: "POST",
      path: "/v1/reports",
      body: { reports: [] },
      headers: { origin: "https://evil.example" },
    });
    expect(elsewhere.status).toBe(403);
  });

  it("clean up daily", async () => {
    const db = (await import("firebase-admin/firestore")).getFirestore();
    // Added through the store directly, which does not prune, so the expired report is still there
    // when the clean-up starts.
    await adminReportStore(db).add("a", [{ kind: "log", time: "t" }], Date.now() - REPORT_RETENTION_MS - 1000);
    // Reports of earlier tests share this cloud, so the check is relative: exactly the one expired
    // report goes and recent ones stay.
    const before = (await db.collection(REPORTS_COLLECTION).get()).size;
    await fns.pruneReports.run({ scheduleTime: new Date().toISOString() } as never);
    expect((await db.collection(REPORTS_COLLECTION).get()).size).toBe(before - 1);
  });
});

describe("the auth deletion trigger", () => {
  it("removes the account's documents at every depth and its shares, and nobody else's", async () => {
    const gone = await cloud.signUp("fn-gone@example.com");
    const stays = await cloud.signUp("fn-stays@example.com");
    for (const path of [
      `users/${gone.uid}`,
      `users/${gone.uid}/notes/n1`,
      `users/${gone.uid}/notes/n1/history/h1`,
      `users/${gone.uid}/tasks/t1`,
    ])
      await setDoc(doc(gone.db, path), { x: 1 });
    // Shares lie outside `users/{uid}`, so deleting the user's tree misses them; they are found by
    // `ownerUid`.
    await setDoc(doc(gone.db, "shared_notes/fnGone"), { ownerUid: gone.uid, title: "t", content: "", viewOnly: true });
    await setDoc(doc(stays.db, `users/${stays.uid}/notes/n1`), { x: 1 });
    await setDoc(doc(stays.db, "shared_notes/fnStays"), { ownerUid: stays.uid, title: "t", content: "", viewOnly: true });
    await fns.removeDeletedAccountData.run({ uid: gone.uid } as never, {});
    // Reads the local cloud's table directly, because a collection listing would not reveal a
    // nested document such as `history/h1` left behind under a deleted parent.
    const paths = (cloud.env.db.prepare("SELECT path FROM documents").all() as { path: string }[]).map((r) => r.path);
    expect(paths.filter((p) => p.includes(gone.uid) || p === "shared_notes/fnGone")).toEqual([]);
    expect(paths).toEqual(expect.arrayContaining([`users/${stays.uid}/notes/n1`, "shared_notes/fnStays"]));
  });
});

describe("admin access to the local cloud", () => {
  // The last row is the right token with one character added, so a comparison of the beginning
  // alone would not pass.
  it.each([
    ["no token", undefined],
    ["the emulator's fixed owner token", "Bearer owner"],
    ["a wrong token", `Bearer ${ADMIN_TOKEN}x`],
  ])("is refused with %s", async (_label, authorization) => {
    // A plain `fetch` lets each row choose its own `authorization` header, or none, which the
    // configured admin client would not.
    const res = await fetch(`${cloud.url}/v1/projects/demo-tavrelin/databases/(default)/documents:runQuery`, {
      method: "POST",
      headers: { "content-type": "application/json", ...(authorization ? { authorization } : {}) },
      body: JSON.stringify({ structuredQuery: { from: [{ collectionId: REPORTS_COLLECTION }] } }),
    });
    expect([401, 403]).toContain(res.status);
  });
});
