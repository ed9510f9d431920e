/*
 * Tests the header rules that decide on framing, and the model that turns page events into log
 * lines and a phase. The model runs against a fake host: each test picks its probe and pre-cache
 * results, and its log lines collect in an array. Since `start` leaves both calls running, the
 * tests wait with `settle` before they check the outcome.
 */
import { describe, expect, it } from "vitest";
import { framingAllowed, WebViewModel, type PageProbe, type WebViewHost } from "./WebViewModel";

const APP = "http://127.0.0.1:8080";

describe("framingAllowed", () => {
  // Where frame-ancestors is present it decides alone, so `*` allows the page despite DENY. The
  // row naming the app ends in a slash because sources are compared with that slash removed.
  it.each([
    ["no framing headers", {}, "https://cms.example", true],
    ["X-Frame-Options DENY", { "x-frame-options": "DENY" }, APP, false],
    ["SAMEORIGIN from the app's origin", { "x-frame-options": "sameorigin" }, APP, true],
    ["SAMEORIGIN from another origin", { "x-frame-options": "SAMEORIGIN" }, "https://cms.example", false],
    ["frame-ancestors 'none'", { "content-security-policy": "default-src 'self'; frame-ancestors 'none'" }, APP, false],
    ["frame-ancestors naming the app", { "content-security-policy": `frame-ancestors ${APP}/` }, "https://cms.example", true],
    ["frame-ancestors * wins over DENY", { "content-security-policy": "frame-ancestors *", "x-frame-options": "DENY" }, APP, true],
    ["frame-ancestors 'self' elsewhere", { "content-security-policy": "frame-ancestors 'self'" }, "https://cms.example", false],
  ])("%s", (_name, headers: Record<string, string>, pageOrigin, expected) => {
    const h = new Headers(headers);
    expect(framingAllowed(h, pageOrigin, APP)).toBe(expected);
  });
});

function fakeHost(probe: () => Promise<PageProbe>, precache: () => Promise<string>) {
  const lines: string[] = [];
  const host: WebViewHost = { probe, precache, log: (l) => lines.push(l) };
  return { host, lines };
}

/**
 * A zero timer fires after the promise callbacks already queued, so the handlers of both host
 * calls have run by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe("WebViewModel", () => {
  it("logs the load, the pre-cache path and the finish, and shows the page", async () => {
    const { host, lines } = fakeHost(
      async () => ({ framable: null }),
      async () => "cache/https://cms.example/",
    );
    const model = new WebViewModel("https://cms.example/", host);
    model.start();
    // The second call must add nothing; otherwise the exact list below would hold the opening
    // lines twice.
    model.start();
    await settle();
    model.pageLoaded();
    expect(lines).toEqual([
      "Page started loading: https://cms.example/",
      "WebView is loading (progress : 0%)",
      "Pre-cached WebView content to: cache/https://cms.example/",
      "WebView is loading (progress : 100%)",
      "Page finished loading: https://cms.example/",
    ]);
    expect(model.phase).toBe("shown");
  });

  it("turns to the refused panel when the page forbids framing, even after the frame's load", async () => {
    const { host } = fakeHost(
      async () => ({ framable: false }),
      async () => "x",
    );
    const model = new WebViewModel("https://cms.example/", host);
    model.start();
    // Runs before the probe's callback can, so the phase goes from loading to shown and only then
    // to refused.
    model.pageLoaded();
    await settle();
    expect(model.phase).toBe("refused");
  });

  it("a dead address gives a resource-error block and a failed pre-cache line", async () => {
    const { host, lines } = fakeHost(
      () => Promise.reject(new TypeError("Failed to fetch")),
      () => Promise.reject(new TypeError("Failed to fetch")),
    );
    // The model handles both rejections itself, so neither surfaces as an unhandled rejection; the
    // phase stays loading.
    new WebViewModel("https://gone.example/", host).start();
    await settle();
    expect(lines).toContain(
      "Page resource error:\n  code: -2\n  description: TypeError: Failed to fetch\n  errorType: connect\n  isForMainFrame: true",
    );
    expect(lines).toContain("Failed to pre-cache WebView content: TypeError: Failed to fetch");
  });
});
