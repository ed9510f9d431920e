/*
 * Tests deleteNoteCopy at the network level, with a real SDK instance talking to a small loopback
 * server that plays the cloud. A test starts its server through listen, connects with cloudAt,
 * then checks the requests that arrived or how the promise settled. Both helpers push their
 * teardown onto the shared cleanups list, which is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { captureConsole } from "../../testing/captureConsole";
import { createServer as createHttpServer, type IncomingMessage, type ServerResponse } from "node:http";
import { createServer as createTcpServer, type Server, type Socket } from "node:net";
import type { Firestore } from "firebase/firestore/lite";
import { createCloudWithDb, type CloudHandles } from "./firebase";
import { deleteNoteCopy } from "./noteCopies";

const cleanups: Array<() => Promise<unknown>> = [];
afterEach(async () => {
  // Runs the newest cleanup first, so an SDK instance is disposed before its server closes.
  while (cleanups.length) await cleanups.pop()!();
});

async function listen(server: Server | ReturnType<typeof createHttpServer>): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  cleanups.push(() => new Promise((resolve) => server.close(resolve)));
  return (server.address() as { port: number }).port;
}

async function cloudAt(port: number): Promise<CloudHandles & { db: Firestore }> {
  const cloud = await createCloudWithDb({
    apiKey: "test-key",
    projectId: "demo-tavrelin",
    appId: "1:1:web:1",
    emulatorOrigin: `http://127.0.0.1:${port}`,
  });
  cleanups.push(() => cloud.dispose());
  return cloud;
}

describe("deleteNoteCopy", () => {
  it("deletes the document users/{uid}/notes/{noteId}", async () => {
    const bodies: unknown[] = [];
    const server = createHttpServer((req: IncomingMessage, res: ServerResponse) => {
      let body = "";
      req.on("data", (c) => (body += c));
      req.on("end", () => {
        // Recorded at the end of the request, since the body may arrive in several chunks and
        // parses only when complete.
        bodies.push({ url: req.url, body: JSON.parse(body) });
        res.setHeader("content-type", "application/json");
        res.end(
          JSON.stringify({ writeResults: [{ updateTime: "2025-01-01T00:00:00.000000Z" }], commitTime: "2025-01-01T00:00:00.000000Z" }),
        );
      });
    });
    const cloud = await cloudAt(await listen(server));
    await deleteNoteCopy("u1", "n-1", { db: cloud.db });
    // Comparing the whole array also proves that exactly one request with a single write was sent.
    expect(bodies).toEqual([
      {
        url: expect.stringContaining("/v1/projects/demo-tavrelin/databases/(default)/documents:commit"),
        body: { writes: [{ delete: "projects/demo-tavrelin/databases/(default)/documents/users/u1/notes/n-1" }] },
      },
    ]);
  });

  // A slash inside an id adds path segments: "a/b/c" would give users/u1/notes/a/b/c, and the
  // account "u1/notes/x" would give users/u1/notes/x/notes/n1. Both have six segments, an even
  // number, so they are valid paths of other documents.
  it.each([
    ["u1", "a/b/c"],
    ["u1", ".."],
    ["u1", "__name__"],
    ["u1/notes/x", "n1"],
    ["", "n1"],
  ])("refuses ids that would name another document (%j, %j) without a request", async (uid, noteId) => {
    let requests = 0;
    const server = createHttpServer((_req, res) => {
      requests++;
      res.end("{}");
    });
    const cloud = await cloudAt(await listen(server));
    // The ids are checked inside the async function confirmed, so the TypeError arrives as a
    // rejection and not as a synchronous throw.
    await expect(deleteNoteCopy(uid, noteId, { db: cloud.db })).rejects.toThrow(TypeError);
    expect(requests).toBe(0);
  });

  it("fails when the cloud answers with an error", async () => {
    const server = createHttpServer((_req, res) => {
      res.statusCode = 403;
      res.setHeader("content-type", "application/json");
      res.end(JSON.stringify({ error: { code: 403, message: "Missing or insufficient permissions.", status: "PERMISSION_DENIED" } }));
    });
    const cloud = await cloudAt(await listen(server));
    const logged = captureConsole();
    await expect(deleteNoteCopy("u1", "n1", { db: cloud.db })).rejects.toThrow(/permission/i);
    expect(logged.text).toMatch(/RPC 'Commit' .* failed with error: .*Missing or insufficient permissions/);
  });

  it("gives up on a cloud that accepts the connection and never answers", async () => {
    const sockets: Socket[] = [];
    const silent = createTcpServer((s) => sockets.push(s));
    const cloud = await cloudAt(await listen(silent));
    // Pushed after the server's own cleanup and therefore run before it, even when an assertion
    // fails: server.close calls back only once the open connections have ended.
    cleanups.push(async () => sockets.forEach((s) => s.destroy()));
    const logged = captureConsole();
    const started = Date.now();
    await expect(deleteNoteCopy("u1", "n1", { db: cloud.db, timeoutMs: 300 })).rejects.toThrow(
      "The cloud did not confirm the deletion within 300 ms.",
    );
    // The limit lies below the default timeout of 5,000 ms, so passing shows that the 300 ms
    // option was used.
    expect(Date.now() - started).toBeLessThan(3_000);
    // The abandoned request ends when the connection closes; the SDK logs that end.
    sockets.forEach((s) => s.destroy());
    // The timeout only stops the waiting and does not cancel the request, so its failure is logged
    // later and has to be polled for.
    await vi.waitFor(() => expect(logged.text).toMatch(/other side closed/));
  });
});
