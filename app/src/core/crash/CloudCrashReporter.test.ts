/*
 * Runs the crash reporter against a locally started cloud shared by the whole suite, and against
 * stub fetch functions for refusals and hangs. Each test has its own preferences store, so queues
 * never mix, but reports accepted by the cloud stay listed from test to test; assertions therefore
 * look only at the newest entries. Tests with failing deliveries pass retryMs 0, which sets no
 * retry timer, so a delivery starts only from a new report or an explicit flush.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startTestCloud, type TestCloud } from "../../../../cloud/src/localCloud.testing";
import { MemoryPreferencesStore } from "../../platform/MemoryPreferencesStore";
import { AppException } from "../errors/AppException";
import { CloudCrashReporter, REPORT_QUEUE_KEY } from "./CloudCrashReporter";

let cloud: TestCloud;
beforeAll(async () => {
  cloud = await startTestCloud();
});
afterAll(() => cloud.dispose());

const listed = async () => (await (await fetch(`${cloud.url}/dev/reports.json`)).json()).reports as Record<string, unknown>[];
const fixedNow = () => new Date("2026-03-04T05:06:07.000Z");

/** A network that can be switched off, counting the requests that reach it. */
function network() {
  const state = { online: true, requests: 0 };
  const fetcher: typeof fetch = (input, init) => {
    // Rejects as fetch does on a network failure; the reporter catches it, treats the status as 0
    // and keeps the queue.
    if (!state.online) return Promise.reject(new TypeError("Failed to fetch"));
    // Counted only once online, so attempts made while offline leave the counter at 0. The backlog
    // test depends on that.
    state.requests++;
    return fetch(input, init);
  };
  return { state, fetcher };
}

describe("CloudCrashReporter", () => {
  it("sends errors, log lines and custom keys as the cloud lists them", async () => {
    const prefs = new MemoryPreferencesStore();
    const reporter = new CloudCrashReporter({ endpoint: `${cloud.url}/v1/reports`, prefs, appId: "app-1", now: fixedNow });
    await reporter.recordError(new AppException("boom"), "at main (x.ts:1)", {
      fatal: true,
      reason: "Chat failed",
      information: ["Error: boom", "Provider: NotesChatProvider"],
    });
    await reporter.log("Chat Provider Event: chat_session_started");
    await reporter.setCustomKey("event_chat_session_started", new Map([["model", "m1"]]));
    // The listing is newest first, so reports sent as error, log, key come back as key, log,
    // error.
    const [key, log, error] = (await listed()).slice(0, 3);
    expect(error).toMatchObject({
      kind: "error",
      fatal: true,
      reason: "Chat failed",
      message: "Exception: boom",
      information: ["Error: boom", "Provider: NotesChatProvider"],
      stack: "at main (x.ts:1)",
      time: "2026-03-04T05:06:07.000Z",
      appId: "app-1",
    });
    expect(log).toMatchObject({ kind: "log", message: "Chat Provider Event: chat_session_started" });
    // JSON.stringify turns a Map into {}, so the reporter converts it to a plain object first; the
    // entry model/m1 must survive that.
    expect(key).toMatchObject({ kind: "key", key: "event_chat_session_started", value: { model: "m1" } });
    // An emptied queue removes its key instead of storing an empty list, hence null.
    expect(await prefs.getString(REPORT_QUEUE_KEY)).toBeNull();
  });

  it("keeps reports on the device while offline and delivers them, in order, later", async () => {
    const prefs = new MemoryPreferencesStore();
    const net = network();
    net.state.online = false;
    const first = new CloudCrashReporter({ endpoint: `${cloud.url}/v1/reports`, prefs, fetch: net.fetcher, retryMs: 0 });
    await first.log("offline one");
    await first.recordError(new Error("offline two"), undefined);
    expect((await first.pending()).map((r) => r.kind)).toEqual(["log", "error"]);
    // A later start of the app finds the queue in the preferences store.
    net.state.online = true;
    // Shares only the preferences store with the first reporter, so whatever it delivers must have
    // been read back from there.
    const second = new CloudCrashReporter({ endpoint: `${cloud.url}/v1/reports`, prefs, fetch: net.fetcher, retryMs: 0 });
    await second.flush();
    expect(await second.pending()).toEqual([]);
    const [two, one] = await listed();
    expect(one).toMatchObject({ kind: "log", message: "offline one" });
    expect(two).toMatchObject({ kind: "error", message: "Error: offline two", fatal: false });
    // No stack was passed to recordError, so this one comes from the Error object itself.
    expect(String(two.stack)).toContain("offline two");
  });

  it("caps the queue, dropping the oldest reports", async () => {
    const net = network();
    net.state.online = false;
    const reporter = new CloudCrashReporter({
      endpoint: `${cloud.url}/v1/reports`,
      prefs: new MemoryPreferencesStore(),
      fetch: net.fetcher,
      maxQueued: 3,
      retryMs: 0,
    });
    for (let i = 0; i < 5; i++) await reporter.log(`line ${i}`);
    expect((await reporter.pending()).map((r) => (r.kind === "log" ? r.message : ""))).toEqual(["line 2", "line 3", "line 4"]);
  });

  it("drops a report the endpoint refuses for good but keeps those it could not take yet", async () => {
    let status = 503;
    const fetcher: typeof fetch = async () => new Response("{}", { status });
    const reporter = new CloudCrashReporter({ endpoint: "http://unused", prefs: new MemoryPreferencesStore(), fetch: fetcher, retryMs: 0 });
    await reporter.log("later");
    expect(await reporter.pending()).toHaveLength(1);
    // 503 stopped the delivery with the report still queued; 400 counts as a final refusal, so the
    // next flush removes it.
    status = 400;
    await reporter.flush();
    expect(await reporter.pending()).toEqual([]);
  });

  it("gives up on a delivery that hangs and keeps the report", async () => {
    // Settles only when the signal aborts, so the test would hang if the reporter stopped passing
    // its signal to fetch.
    const hanging: typeof fetch = (_input, init) =>
      new Promise((_resolve, reject) => init?.signal?.addEventListener("abort", () => reject(new DOMException("aborted", "AbortError"))));
    const reporter = new CloudCrashReporter({
      endpoint: "http://unused",
      prefs: new MemoryPreferencesStore(),
      fetch: hanging,
      retryMs: 0,
      timeoutMs: 50,
    });
    await reporter.log("stuck");
    expect(await reporter.pending()).toHaveLength(1);
  });

  it("sends large backlogs in several requests and never raises", async () => {
    const prefs = new MemoryPreferencesStore();
    const net = network();
    net.state.online = false;
    const reporter = new CloudCrashReporter({ endpoint: `${cloud.url}/v1/reports`, prefs, fetch: net.fetcher, retryMs: 0 });
    for (let i = 0; i < 150; i++) await reporter.log(`bulk ${i}`);
    net.state.online = true;
    await expect(reporter.flush()).resolves.toBeUndefined();
    // 150 reports at 100 per request go out as 100 and then 50. The default cap of 200 means none
    // were dropped while offline.
    expect(net.state.requests).toBe(2);
    expect((await listed())[0]).toMatchObject({ message: "bulk 149" });
  });
});
