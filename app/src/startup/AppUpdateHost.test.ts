import { describe, expect, it } from "vitest";
import { usesServiceWorker } from "./AppUpdateHost";

describe("the offline copy of the app", () => {
  it.each([
    [{ native: false, built: true, supported: true }, true],
    // The native shell ships its own files: a worker there would only serve stale copies of them.
    [{ native: true, built: true, supported: true }, false],
    // The development server builds no worker.
    [{ native: false, built: false, supported: true }, false],
    [{ native: false, built: true, supported: false }, false],
  ])("%o registers a service worker: %s", (env, expected) => {
    expect(usesServiceWorker(env)).toBe(expected);
  });
});
