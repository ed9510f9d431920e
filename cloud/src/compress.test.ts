/*
 * Checks that JSON answers are compressed as the Accept-Encoding header allows and that their
 * content survives. The first group wraps `sendJson` and `sendJsonArray` in a bare HTTP server;
 * the second asks a whole test cloud, first over the raw wire and then through the Firestore SDK.
 * Raw requests go through `fetchRaw`, which leaves the body encoded so that its size and header
 * can be judged, and `decode` then unpacks it for comparison.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { createServer, request, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import { brotliDecompressSync, gunzipSync } from "node:zlib";
import { collection, doc, getDocs, writeBatch } from "firebase/firestore/lite";
import { RawJson, sendJson, sendJsonArray } from "./http";
import { documentsUrl, startTestCloud, type TestCloud } from "./localCloud.testing";

/** A bare request that keeps the body as sent (no client-side decoding). */
function fetchRaw(url: string, headers: Record<string, string>, body?: string) {
  return new Promise<{ status: number; headers: Record<string, unknown>; body: Buffer; chunks: number }>((resolve, reject) => {
    // `agent: false` gives the request a connection of its own, so no pooled socket stays open for
    // `server.close` to wait on.
    const req = request(url, { method: body ? "POST" : "GET", headers, agent: false }, (res) => {
      const chunks: Buffer[] = [];
      // The count is of `data` events, which need not match the chunks on the wire; more than one
      // still shows that the body did not arrive in a single read.
      res.on("data", (c: Buffer) => chunks.push(c));
      res.on("end", () => resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks), chunks: chunks.length }));
    });
    req.on("error", reject);
    req.end(body);
  });
}

const decode = (encoding: unknown, body: Buffer) =>
  (encoding === "br" ? brotliDecompressSync(body) : encoding === "gzip" ? gunzipSync(body) : body).toString("utf8");

/**
 * For a one-digit `i` the text is 16 characters repeated 20 times, 320 in all, so one note stays
 * under `COMPRESS_MIN_BYTES` (1024) while 40 are far over it.
 */
const note = (i: number) => ({ id: `n${i}`, noteContent: JSON.stringify([{ insert: `lecture notes ${i} `.repeat(20) }]) });

describe("JSON answers", () => {
  let server: Server;
  let base: string;
  beforeAll(async () => {
    server = createServer((req, res) => {
      const count = Number(new URL(req.url!, "http://x").searchParams.get("n"));
      if (req.url!.startsWith("/one")) return sendJson(res, 200, { items: Array.from({ length: count }, (_, i) => note(i)) });
      // Odd items are ready-made JSON text and even ones plain objects; the client must see the
      // same array whichever way an item was given.
      const items = Array.from({ length: count }, (_, i) => (i % 2 ? new RawJson(JSON.stringify(note(i))) : note(i)));
      void sendJsonArray(res, 200, items, 50);
    });
    // Port 0 lets the system pick a free port, which can be read only once the server listens.
    await new Promise<void>((r) => server.listen(0, "127.0.0.1", r));
    base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise((r) => server.close(r)));

  // In `br;q=0, gzip` the zero weight keeps br out of the accepted set, so gzip is chosen. An
  // empty header gives an empty set and therefore no encoding.
  it.each([
    ["brotli when taken", "/one?n=40", "gzip, deflate, br, zstd", "br"],
    ["gzip without brotli", "/one?n=40", "gzip, deflate", "gzip"],
    ["gzip when brotli has weight zero", "/one?n=40", "br;q=0, gzip", "gzip"],
    ["as it is when nothing is taken", "/one?n=40", "identity", undefined],
    ["as it is at 1 KB or less", "/one?n=1", "gzip, br", undefined],
    ["a sliced array in brotli", "/many?n=400", "br", "br"],
    ["a sliced array in gzip", "/many?n=400", "gzip", "gzip"],
    ["a sliced array as it is", "/many?n=400", "", undefined],
    ["a short array in one piece, as it is", "/many?n=1", "gzip", undefined],
  ])("%s", async (_, path, accept, encoding) => {
    const r = await fetchRaw(base + path, { "accept-encoding": accept });
    expect(r.status).toBe(200);
    expect(r.headers["content-encoding"]).toBe(encoding);
    if (encoding) expect(r.headers.vary).toContain("Accept-Encoding");
    const text = decode(encoding, r.body);
    const n = Number(path.split("=")[1]);
    const items = Array.from({ length: n }, (_, i) => note(i));
    expect(JSON.parse(text)).toEqual(path.startsWith("/one") ? { items } : items);
    if (encoding) expect(r.body.length).toBeLessThan(text.length / 4);
  });

  it("streams a sliced answer: the compressed body comes in pieces, not in one at the end", async () => {
    const r = await fetchRaw(`${base}/many?n=4000`, { "accept-encoding": "gzip" });
    expect(r.headers["transfer-encoding"]).toBe("chunked");
    expect(r.chunks).toBeGreaterThan(1);
    expect(JSON.parse(decode("gzip", r.body))).toHaveLength(4000);
  });
});

describe("the cloud's query answers", () => {
  let cloud: TestCloud;
  beforeAll(async () => {
    cloud = await startTestCloud();
  });
  afterAll(() => cloud.dispose());

  it("come compressed to a client that takes it, and the SDK reads them as before", async () => {
    const user = await cloud.signUp("zip@example.com");
    const batch = writeBatch(user.db);
    // Padding makes the document names sort in number order, but the `id` field inside keeps the
    // plain form (`n0`, `n299`). The 300 writes fit in one commit, whose limit is 500.
    for (let i = 0; i < 300; i++) batch.set(doc(user.db, "users", user.uid, "notes", `n${String(i).padStart(3, "0")}`), note(i));
    await batch.commit();

    const token = await user.auth.currentUser!.getIdToken();
    const query = JSON.stringify({ structuredQuery: { from: [{ collectionId: "notes" }] } });
    const r = await fetchRaw(
      documentsUrl(cloud, `/users/${user.uid}:runQuery`),
      { authorization: `Bearer ${token}`, "content-type": "application/json", "accept-encoding": "gzip, deflate, br" },
      query,
    );
    expect(r.headers["content-encoding"]).toBe("br");
    const answer = JSON.parse(decode("br", r.body)) as Array<{ document?: { name: string } }>;
    // An entry may hold just a read time and no document, so those are left out of the count.
    expect(answer.filter((x) => x.document)).toHaveLength(300);
    expect(r.body.length * 5).toBeLessThan(Buffer.byteLength(decode("br", r.body)));

    const docs = await getDocs(collection(user.db, "users", user.uid, "notes"));
    expect(docs.docs.map((d) => d.get("id"))).toContain("n299");
  });
});
