/*
 * Runs the two shell checks against different bridges: each row puts one on the global object, or
 * leaves it absent for a browser, and compares both answers.
 */
import { afterEach, describe, expect, it } from "vitest";
import { isNativeShell, shellPlatform } from "./shell";

const g = globalThis as { Capacitor?: unknown };
// The bridge is global state, so it goes after each row; left in place, it would answer for a
// later one.
afterEach(() => delete g.Capacitor);

describe("the phone shell as the page sees it", () => {
  it.each([
    ["no bridge (a browser)", undefined, false, "web"],
    ["the web bridge of @capacitor/core", { isNativePlatform: () => false, getPlatform: () => "web" }, false, "web"],
    ["the Android shell", { isNativePlatform: () => true, getPlatform: () => "android" }, true, "android"],
    ["the iOS shell", { isNativePlatform: () => true, getPlatform: () => "ios" }, true, "ios"],
  ])("%s", (_name, bridge, native, platform) => {
    if (bridge) g.Capacitor = bridge;
    expect(isNativeShell()).toBe(native);
    expect(shellPlatform()).toBe(platform);
  });
});
