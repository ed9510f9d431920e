/*
 * Drives the crash hooks through a bare EventTarget in place of the window and reads what arrives
 * at the reporter. Render errors enter through the shared `reactErrorSink`, the other two kinds as
 * dispatched events, and the removal function must detach all three. The last test covers the
 * console reporter's own limit.
 */
import { describe, expect, it } from "vitest";
import { ConsoleCrashReporter } from "../platform/ConsoleCrashReporter";
import { installCrashHooks, reactErrorSink } from "./crashHooks";

/**
 * Copies the given fields onto a plain event, so the hooks can read `reason`, `error` or `message`
 * from it as they would from a browser's own event.
 */
class FakeEvent extends Event {
  constructor(
    type: string,
    readonly extra: Record<string, unknown>,
  ) {
    // Without `cancelable`, `preventDefault` would have no effect and `defaultPrevented` would
    // stay false.
    super(type, { cancelable: true });
    Object.assign(this, extra);
  }
}

const quiet = { error() {}, info() {} };

describe("crash hooks", () => {
  it("send render errors, unhandled rejections and window errors as fatal reports", async () => {
    const target = new EventTarget();
    const reporter = new ConsoleCrashReporter(10, quiet);
    const remove = installCrashHooks(target as unknown as Window, reporter);

    const renderError = new Error("render broke");
    // This error has a stack of its own, which is preferred; the component stack passed here is
    // only the fallback.
    reactErrorSink.report?.(renderError, "\n    at Widget");
    const rejection = new FakeEvent("unhandledrejection", { reason: new TypeError("async broke") });
    target.dispatchEvent(rejection);
    target.dispatchEvent(new FakeEvent("error", { error: new RangeError("sync broke"), message: "Uncaught RangeError: sync broke" }));
    // A script error without an error object (cross-origin script) still reports its message.
    target.dispatchEvent(new FakeEvent("error", { error: null, message: "Script error.", filename: "x.js", lineno: 3, colno: 7 }));
    // Lets promise callbacks already queued run before the reports are read.
    await Promise.resolve();

    expect(reporter.reports.map((r) => [r.fatal, r.message])).toEqual([
      [true, "Error: render broke"],
      [true, "TypeError: async broke"],
      [true, "RangeError: sync broke"],
      [true, "Script error."],
    ]);
    expect(reporter.reports[0].stack).toContain("render broke");
    expect(reporter.reports[3].stack).toBe("at x.js:3:7");
    // The rejection counts as handled once reported.
    expect(rejection.defaultPrevented).toBe(true);

    remove();
    expect(reactErrorSink.report).toBeNull();
    target.dispatchEvent(new FakeEvent("error", { error: new Error("after removal") }));
    expect(reporter.reports).toHaveLength(4);
  });

  it("a failing reporter does not throw out of the hook", async () => {
    const target = new EventTarget();
    const failing = { recordError: () => Promise.reject(new Error("offline")), log: async () => {}, setCustomKey: async () => {} };
    const remove = installCrashHooks(target as unknown as Window, failing);
    const warn = console.warn;
    const warned: unknown[] = [];
    console.warn = (...a: unknown[]) => void warned.push(a);
    try {
      // The reporter rejects rather than throws, so this covers the dispatch itself; the rejection
      // is handled later, as a warning.
      expect(() => target.dispatchEvent(new FakeEvent("error", { error: new Error("x") }))).not.toThrow();
      // A timer runs after the pending promise callbacks, so the warning has been given by then.
      await new Promise((r) => setTimeout(r, 0));
      expect(warned).toHaveLength(1);
    } finally {
      // Restored even when an expectation fails, or later tests would write into this array.
      console.warn = warn;
      remove();
    }
  });

  it("the default reporter keeps only the most recent reports", async () => {
    const reporter = new ConsoleCrashReporter(3, quiet);
    for (let i = 0; i < 5; i++) await reporter.log(`line ${i}`);
    expect(reporter.reports.map((r) => r.message)).toEqual(["line 2", "line 3", "line 4"]);
  });
});
