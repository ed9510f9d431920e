/*
 * Runs the server over real sockets and checks what it accepts, limits and refuses: host names,
 * connections, crash reports, malformed bodies and its data directory. Most tests share one cloud
 * with very small limits, so state such as upload counts and stored reports carries over from test
 * to test. They keep apart by sending from different loopback addresses, which the server counts
 * separately. The data directory tests start clouds of their own.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from "vitest";
import { connect, type Socket } from "node:net";
import { chmodSync, mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { rawRequest, startTestCloud, type TestCloud } from "./localCloud.testing";
import { startCloud } from "./server";
import { REPORT_RETENTION_MS } from "../../functions/src/handlers/reports";

let cloud: TestCloud;
beforeAll(async () => {
  // Small enough to reach within a test. With a request time-out of 300 ms the server looks for
  // overdue connections every 75 ms, a quarter of it.
  cloud = await startTestCloud({
    publicUrl: "http://notes.example.test:9000",
    limits: { maxConnectionsPerAddress: 5, requestTimeoutMs: 300, reportUploadsPerMinute: 3 },
  });
});
afterAll(() => cloud.dispose());

/**
 * A function, since `cloud` is not set until beforeAll has run.
 */
const port = () => Number(new URL(cloud.url).port);

describe("Host names", () => {
  // PORT is filled in inside the test, when the port is known. The public URL's host keeps its own
  // port, 9000, which differs from the one listened on.
  it.each([
    ["127.0.0.1 on the port", `127.0.0.1:PORT`, 200],
    ["localhost", `localhost:PORT`, 200],
    ["[::1]", `[::1]:PORT`, 200],
    ["the public URL's host", "notes.example.test:9000", 200],
    ["a rebinding name", "attacker.example:PORT", 421],
    ["a look-alike suffix", "localhost.attacker.example:PORT", 421],
  ])("%s", async (_label, host, status) => {
    const r = await rawRequest(`${cloud.url}/dev/mailbox.json`, { headers: { host: host.replace("PORT", String(port())) } });
    expect(r.status).toBe(status);
    // A refusal must not carry any of the mailbox along with its status.
    if (status !== 200) expect(r.text).not.toContain("mails");
  });
});

/**
 * `resume` discards incoming data, as a socket with unread data may never report its close. The
 * error listener stays on after connecting: a later reset then calls a `reject` that no longer has
 * an effect, where an unhandled error event would end the test run.
 */
function openSocket(from: string): Promise<Socket> {
  return new Promise((resolve, reject) => {
    const s = connect({ host: "127.0.0.1", port: port(), localAddress: from }, () => resolve(s.resume()));
    s.on("error", reject);
  });
}
/**
 * A socket that is already destroyed may have emitted its close event, and waiting for another
 * would hang.
 */
const closed = (s: Socket) => new Promise<void>((resolve) => (s.destroyed ? resolve() : s.once("close", () => resolve())));

describe("connections", () => {
  it("closes connections past the cap of one address, not another's", async () => {
    // Five is the cap set above, so these fill it and the next connection from the same address is
    // one too many.
    const held = await Promise.all(Array.from({ length: 5 }, () => openSocket("127.0.0.40")));
    const extra = await openSocket("127.0.0.40");
    // The timer bounds the wait, so a connection left open fails the assertion below and does not
    // hang the test.
    await Promise.race([closed(extra), new Promise((r) => setTimeout(r, 1000))]);
    expect(extra.destroyed).toBe(true);
    expect(held.every((s) => !s.destroyed)).toBe(true);
    // A 404 comes from the router, which shows that the connection from the other address was let
    // in and answered.
    expect((await rawRequest(`${cloud.url}/v1/unknown`, { from: "127.0.0.41" })).status).toBe(404);
    held.forEach((s) => s.destroy());
  });

  it("closes a connection that sends no request", async () => {
    const silent = await openSocket("127.0.0.43");
    await Promise.race([closed(silent), new Promise((r) => setTimeout(r, 3000))]);
    expect(silent.destroyed).toBe(true);
  });

  it("answers a body cut off by the time-out without logging an internal error", async () => {
    const errors = vi.spyOn(console, "error").mockImplementation(() => {});
    try {
      const s = await openSocket("127.0.0.42");
      // Announces 1000 bytes but sends 11, so the server waits for the rest of the body until the
      // request time-out closes the connection.
      s.write(
        `POST /v1/reports HTTP/1.1\r\nHost: 127.0.0.1:${port()}\r\ncontent-type: application/json\r\ncontent-length: 1000\r\n\r\n{"reports":`,
      );
      s.resume();
      await Promise.race([closed(s), new Promise((r) => setTimeout(r, 3000))]);
      expect(s.destroyed).toBe(true);
      // The handler may fail slightly after the socket closes; the pause gives a late log line
      // time to reach the spy.
      await new Promise((r) => setTimeout(r, 50));
      expect(errors).not.toHaveBeenCalled();
    } finally {
      errors.mockRestore();
    }
  });
});

describe("reports", () => {
  // Each test picks its own sender address, because the fourth upload from one address within a
  // minute is answered with 429.
  const send = (body: unknown, from: string) => rawRequest(`${cloud.url}/v1/reports`, { body, from });
  const log = (message: string) => ({ kind: "log", time: "2026-01-01T00:00:00.000", message });

  it("limits uploads per address", async () => {
    for (let i = 0; i < 3; i++) expect((await send({ reports: [log(`m${i}`)] }, "127.0.0.50")).status).toBe(200);
    expect((await send({ reports: [log("one too many")] }, "127.0.0.50")).status).toBe(429);
    expect((await send({ reports: [log("elsewhere")] }, "127.0.0.51")).status).toBe(200);
  });

  it("refuses one report past its size cap", async () => {
    // Ten strings of 16,000 characters make 160,000 in a single report.
    const big = { kind: "error", time: "t", message: "m", information: Array.from({ length: 10 }, () => "i".repeat(16_000)) };
    expect((await send({ reports: [big] }, "127.0.0.52")).status).toBe(413);
  });

  it("answers 400 to a custom-key value nested sixty thousand deep", async () => {
    // Put together as text, so the test itself never has to serialise the nested value. A stack
    // overflow in the handler would come back as 500, so the 400 shows that the depth was refused
    // in a controlled way.
    const deep = `{"reports":[{"kind":"key","time":"t","key":"k","value":${"[".repeat(60_000)}${"]".repeat(60_000)}}]}`;
    const r = await send(deep, "127.0.0.53");
    expect(r.status).toBe(400);
    expect(r.json.error.code).toBe(400);
  });

  it("lets reports past the retention period go as new ones arrive", async () => {
    // Written straight to the table, to give the rows a receipt time in the past. They lie one
    // minute on either side of the retention limit, which leaves room for the time the test takes.
    const insert = cloud.env.db.prepare("INSERT INTO reports (received_at, app_id, kind, body) VALUES (?, 'old', 'log', ?)");
    insert.run(Date.now() - REPORT_RETENTION_MS - 60_000, JSON.stringify(log("too old")));
    insert.run(Date.now() - REPORT_RETENTION_MS + 60_000, JSON.stringify(log("old but kept")));
    // This upload is what sets off the clean-up, so it has to come before the table is read.
    expect((await send({ reports: [log("fresh")] }, "127.0.0.54")).status).toBe(200);
    const kept = (cloud.env.db.prepare("SELECT body FROM reports").all() as { body: string }[]).map((r) => JSON.parse(r.body).message);
    expect(kept).toContain("old but kept");
    expect(kept).toContain("fresh");
    expect(kept).not.toContain("too old");
  });

  it("pages the report list", async () => {
    // Three uploads of 30 make 90 reports, more than the 50 of one page, each from an address of
    // its own.
    for (let i = 0; i < 3; i++) await send({ reports: Array.from({ length: 30 }, (_, j) => log(`page ${i}-${j}`)) }, `127.0.0.${60 + i}`);
    const first = (await rawRequest(`${cloud.url}/dev/reports.json`)).json;
    expect(first.reports).toHaveLength(50);
    const second = (await rawRequest(`${cloud.url}/dev/reports.json?before=${first.nextBefore}`)).json;
    // The list runs from newest to oldest without a gap or a repeat between pages: if the first
    // page holds ids 100 to 51, the second has to start at 50.
    expect(second.reports[0].id).toBe(first.reports[49].id - 1);
    expect(await (await rawRequest(`${cloud.url}/dev/reports`)).text).toContain(`/dev/reports?before=${first.nextBefore}`);
  });
});

describe("bad bodies to the auth endpoints", () => {
  it.each([
    ["a JSON null to the token endpoint", "/securetoken.googleapis.com/v1/token?key=k"],
    ["a JSON null to the action page", "/__/auth/action"],
  ])("%s answers 400", async (_label, path) => {
    // The text null is valid JSON, so parsing succeeds and the handler has to cope with a body
    // that is not an object.
    const r = await rawRequest(`${cloud.url}${path}`, { body: "null" });
    expect(r.status).toBe(400);
  });
});

describe("data directory", () => {
  // Writes fail there even for root, whose permission bits are never in the way.
  it.each([
    ["an existing one", "/sys/kernel"],
    ["one that cannot be made", "/sys/kernel/tavrelin-data"],
  ])("says plainly at start-up that %s is not writable", async (_label, dir) => {
    await expect(startCloud({ dataDir: dir, quiet: true })).rejects.toThrow(`The data directory ${dir} is not writable`);
  });

  it("keeps its files private: the folder 0700, every file in it 0600, also those an older version left open", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavrelin-modes-"));
    chmodSync(dir, 0o755);
    // An empty file is a valid new database to SQLite, so the server opens this one and has to
    // tighten its mode, not just create files with the right one.
    writeFileSync(join(dir, "cloud.sqlite"), "", { mode: 0o644 });
    const running = await startCloud({ dataDir: dir, quiet: true });
    try {
      // Signing up writes to the database, so its write-ahead log exists by the time the folder is
      // listed.
      await fetch(`${running.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=k`, {
        method: "POST",
        headers: { "content-type": "application/json" },
        body: JSON.stringify({ email: "modes@example.com", password: "modes-password-1" }),
      });
      // The mask drops the file type bits: 0o100600 becomes "600".
      const mode = (name: string) => (statSync(join(dir, name)).mode & 0o777).toString(8);
      expect(mode(".")).toBe("700");
      const files = readdirSync(dir);
      // Makes sure the expected files are there, as the comparison below would also pass for an
      // empty folder. That one compares by name, so a failure shows which file has the wrong mode.
      expect(files).toEqual(expect.arrayContaining(["cloud.sqlite", "cloud.sqlite-wal", "signing-key"]));
      expect(Object.fromEntries(files.map((f) => [f, mode(f)]))).toEqual(Object.fromEntries(files.map((f) => [f, "600"])));
    } finally {
      await running.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it("starts in a writable one", async () => {
    const running = await startCloud({ dataDir: mkdtempSync(join(tmpdir(), "tavrelin-writable-")), quiet: true });
    await running.close();
  });
});
