/*
 * Checks that cloudConfigFromEnv hands on the App Check site key only for a real project, meaning
 * an API key is set and VITE_USE_LOCAL_CLOUD is not "true"; otherwise it is undefined and
 * createCloud starts no App Check.
 */
import { describe, expect, it } from "vitest";
import { cloudConfigFromEnv } from "./firebase";

describe("App Check settings", () => {
  it.each([
    ["a real project with a site key", { VITE_FIREBASE_API_KEY: "k", VITE_APP_CHECK_SITE_KEY: "site-key" }, "site-key"],
    ["a real project without one", { VITE_FIREBASE_API_KEY: "k" }, undefined],
    ["the local cloud, even with a site key", { VITE_APP_CHECK_SITE_KEY: "site-key" }, undefined],
    [
      "a key kept on the local cloud",
      { VITE_FIREBASE_API_KEY: "k", VITE_USE_LOCAL_CLOUD: "true", VITE_APP_CHECK_SITE_KEY: "site-key" },
      undefined,
    ],
  ])("%s", (_label, env, key) => {
    expect(cloudConfigFromEnv(env, "http://127.0.0.1:8080").appCheckSiteKey).toBe(key);
  });
});
