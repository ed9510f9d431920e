/*
 * Sends raw HTTP requests to one test cloud and checks how the Firestore routes answer malformed
 * input, oversized requests and long listings. The setup signs up one user whose uid and token the
 * tests share. Large collections are written straight into the database, then read back through
 * the routes. Signed-out tests each use their own loopback addresses, so their read windows do not
 * mix. The tests of limited queries read the collection that the listing test before them has
 * filled, so they depend on running after it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { docName, documentsUrl, rawRequest, startTestCloud, type TestCloud } from "./localCloud.testing";
import { MAX_BATCH_GET } from "./firestore";
import { DEFAULT_LIMITS } from "./guards";

/**
 * The test past the cap assumes the cloud runs with this default; the setup below overrides only
 * the signed-out read rate.
 */
const MAX_QUERY_RESULTS = DEFAULT_LIMITS.maxQueryResults;

let cloud: TestCloud;
let uid: string;
let token: string;
/**
 * A function, because the token does not exist until beforeAll has run.
 */
const auth = () => ({ authorization: `Bearer ${token}` });

/** Longest stall of the event loop while `work` runs, sampled every millisecond. */
async function longestStall(work: () => Promise<unknown>): Promise<number> {
  let last = performance.now();
  let worst = 0;
  // A blocked loop cannot run the timer, so the gap between two ticks shows the block: if work
  // holds the loop for 30 ms, the next tick measures about 30.
  const timer = setInterval(() => {
    const now = performance.now();
    worst = Math.max(worst, now - last);
    last = now;
  }, 1);
  try {
    await work();
  } finally {
    // Cleared even when `work` throws, or the timer would go on through later tests.
    clearInterval(timer);
  }
  return worst;
}

/**
 * Inserts rows directly, past rules, quotas and the 500-write cap of a commit. One transaction
 * spares a separate database commit per row, and OR REPLACE lets the same ids be seeded again.
 */
function seedNotes(count: number, collection = "notes"): void {
  const insert = cloud.env.db.prepare(
    "INSERT OR REPLACE INTO documents (project, path, parent, collection, fields, create_time, update_time) VALUES (?, ?, ?, ?, ?, ?, ?)",
  );
  const body = { noteTitle: { stringValue: "t" }, content: { stringValue: "x".repeat(1000) } };
  cloud.env.db.transaction(() => {
    for (let i = 0; i < count; i++) {
      // Zero-padding makes text order equal number order: "n000002" sorts before "n000010", while
      // "n2" would sort after "n10".
      const id = `n${String(i).padStart(6, "0")}`;
      const time = "2026-01-01T00:00:00.000000Z";
      // The first column must equal the store key scopeFor builds, which for the default database
      // is the bare project name.
      insert.run("demo-tavrelin", `users/${uid}/${collection}/${id}`, `users/${uid}`, collection, JSON.stringify(body), time, time);
    }
  })();
}

beforeAll(async () => {
  cloud = await startTestCloud({ limits: { publicReadsPerSecond: 10 } });
  const user = await cloud.signUp("limits@example.com");
  uid = user.uid;
  token = await user.auth.currentUser!.getIdToken();
});
afterAll(() => cloud.dispose());

/**
 * Takes the body as text because JSON.stringify would turn an infinite number into null; the
 * numeral 1e999 has to reach the server as written.
 */
const commitRaw = (text: string) =>
  rawRequest(documentsUrl(cloud, ":commit"), { body: text, headers: { ...auth(), "content-type": "application/json" } });

describe("bad input answers 400 in the Firestore error shape", () => {
  // Each row holds a function, since `uid` and `cloud` are still unset when the table is built.
  // The escape %E0%A4%A ends in half an escape, so it matches the route but fails to decode.
  it.each([
    [
      "a commit under a malformed percent-escape",
      () =>
        rawRequest(`${cloud.url}/v1/projects/demo-tavrelin/databases/%E0%A4%A/documents:commit`, { body: { writes: [] }, headers: auth() }),
    ],
    [
      "a query under a malformed percent-escape",
      () =>
        rawRequest(documentsUrl(cloud, `/users/%E0%A4%A:runQuery`), {
          body: { structuredQuery: { from: [{ collectionId: "notes" }] } },
          headers: auth(),
        }),
    ],
    [
      "an order that is an empty object",
      () =>
        rawRequest(documentsUrl(cloud, `/users/${uid}:runQuery`), {
          body: { structuredQuery: { from: [{ collectionId: "notes" }], orderBy: {} } },
          headers: auth(),
        }),
    ],
    [
      "an order that is a string",
      () =>
        rawRequest(documentsUrl(cloud, `/users/${uid}:runQuery`), {
          body: { structuredQuery: { from: [{ collectionId: "notes" }], orderBy: "noteTitle" } },
          headers: auth(),
        }),
    ],
    [
      "a double too large for a number",
      () => commitRaw(`{"writes":[{"update":{"name":"${docName(`users/${uid}/notes/big`)}","fields":{"x":{"doubleValue":1e999}}}}]}`),
    ],
    [
      "a negative double too large for a number",
      () => commitRaw(`{"writes":[{"update":{"name":"${docName(`users/${uid}/notes/big`)}","fields":{"x":{"doubleValue":-1e999}}}}]}`),
    ],
    [
      "a double numeral too large, as text",
      () => commitRaw(`{"writes":[{"update":{"name":"${docName(`users/${uid}/notes/big`)}","fields":{"x":{"doubleValue":"1e999"}}}}]}`),
    ],
  ])("%s", async (_label, send) => {
    const r = await send();
    expect(r.status).toBe(400);
    // The body is checked too, as an unexpected exception such as calling `map` on an object would
    // not come back in this shape.
    expect(r.json.error).toMatchObject({ code: 400, status: "INVALID_ARGUMENT" });
  });

  it("still takes Infinity spelt as the word", async () => {
    const r = await commitRaw(
      `{"writes":[{"update":{"name":"${docName(`users/${uid}/notes/inf`)}","fields":{"x":{"doubleValue":"Infinity"}}}}]}`,
    );
    expect(r.status).toBe(200);
    const read = await rawRequest(documentsUrl(cloud, ":batchGet"), {
      body: { documents: [docName(`users/${uid}/notes/inf`)] },
      headers: auth(),
    });
    // Read back to show that the value is stored and returned as the word, not as null.
    expect(read.json[0].found.fields.x).toEqual({ doubleValue: "Infinity" });
  });
});

describe("large and signed-out reads", () => {
  it("caps the names of one batchGet", async () => {
    // None of these documents exist, so the accepted request answers with `missing` entries and
    // still gets 200.
    const names = (n: number) => Array.from({ length: n }, (_, i) => docName(`users/${uid}/notes/m${i}`));
    expect(
      (await rawRequest(documentsUrl(cloud, ":batchGet"), { body: { documents: names(MAX_BATCH_GET) }, headers: auth() })).status,
    ).toBe(200);
    const over = await rawRequest(documentsUrl(cloud, ":batchGet"), { body: { documents: names(MAX_BATCH_GET + 1) }, headers: auth() });
    expect(over.status).toBe(400);
    expect(over.json.error.status).toBe("INVALID_ARGUMENT");
  });

  it("rate-limits signed-out reads per address, not signed-in ones or other addresses", async () => {
    const shared = (n: number) => ({ documents: Array.from({ length: n }, (_, i) => docName(`shared_notes/s${i}`)) });
    const from = "127.0.0.30";
    // Costs 41 reads: one for the request and 40 for the names. The same request again goes over
    // the window of this address.
    expect((await rawRequest(documentsUrl(cloud, ":batchGet"), { body: shared(40), from })).status).toBe(200);
    const refused = await rawRequest(documentsUrl(cloud, ":batchGet"), { body: shared(40), from });
    expect(refused.status).toBe(429);
    expect(refused.json.error.status).toBe("RESOURCE_EXHAUSTED");
    expect((await rawRequest(documentsUrl(cloud, ":batchGet"), { body: shared(40), from: "127.0.0.31" })).status).toBe(200);
    // Same address as the refused request, but a signed-in caller is not counted in that window.
    expect((await rawRequest(documentsUrl(cloud, ":batchGet"), { body: shared(40), from, headers: auth() })).status).toBe(200);
  });

  it("refuses a large signed-out body before reading it", async () => {
    // The padding alone is 900 * 300 = 270,000 bytes, over the signed-out limit of 262,144, while
    // 900 names stay under the batchGet cap, so only the body size can refuse it.
    const names = Array.from({ length: 900 }, (_, i) => docName(`shared_notes/${"x".repeat(300)}${i}`));
    const r = await rawRequest(documentsUrl(cloud, ":batchGet"), { body: { documents: names }, from: "127.0.0.32" });
    expect(r.status).toBe(413);
  });

  it("lists ten thousand documents without holding the event loop, in name order", async () => {
    seedNotes(10_000, "list");
    let raw = new ArrayBuffer(0);
    const list = async () => {
      const r = await fetch(documentsUrl(cloud, `/users/${uid}:runQuery`), {
        method: "POST",
        body: JSON.stringify({
          structuredQuery: { from: [{ collectionId: "list" }], orderBy: [{ field: { fieldPath: "__name__" }, direction: "ASCENDING" }] },
        }),
        headers: { ...auth(), "content-type": "application/json" },
      });
      // Kept as bytes inside the measured work; parsing some ten megabytes of JSON would itself
      // hold the loop and be counted as a stall.
      raw = await r.arrayBuffer();
    };
    // The best of five, so a busy machine's own pauses do not count (sliced, a listing stalls ~10 ms).
    const stalls: number[] = [];
    for (let i = 0; i < 5; i++) stalls.push(await longestStall(list));
    // The smallest of the five worst stalls: a listing that really blocks does so in every round,
    // so it still shows.
    const stall = Math.min(...stalls);
    const answer = JSON.parse(Buffer.from(raw).toString("utf8")) as any[];
    const names = answer.map((a) => a.document.name.split("/").pop());
    expect(names.length).toBe(10_000);
    // The default sort compares text, which matches name order for these padded ids.
    expect(names).toEqual([...names].sort());
    expect(stall).toBeLessThan(100);
  });

  // Reads the 10,000 documents of "list" seeded by the test above, hence n009999 as the last name.
  it.each([
    ["ascending", "ASCENDING", ["n000000", "n000001", "n000002"]],
    ["descending", "DESCENDING", ["n009999", "n009998", "n009997"]],
  ])("stops reading at the limit of a query by name, %s", async (_label, direction, expected) => {
    const r = await rawRequest(documentsUrl(cloud, `/users/${uid}:runQuery`), {
      body: { structuredQuery: { from: [{ collectionId: "list" }], orderBy: [{ field: { fieldPath: "__name__" }, direction }], limit: 3 } },
      headers: auth(),
    });
    expect(r.json.map((a: any) => a.document.name.split("/").pop())).toEqual(expected);
  });

  it("refuses a query answer past the cap", async () => {
    // One document more than the cap and no limit in the query, so the answer must be an error
    // rather than a shortened list.
    seedNotes(MAX_QUERY_RESULTS + 1, "huge");
    const r = await rawRequest(documentsUrl(cloud, `/users/${uid}:runQuery`), {
      body: { structuredQuery: { from: [{ collectionId: "huge" }] } },
      headers: auth(),
    });
    expect(r.status).toBe(400);
    expect(r.json.error.status).toBe("INVALID_ARGUMENT");
  });
});
