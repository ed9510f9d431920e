/*
 * Checks three promises of the installable web build: which paths bypass the cached app, that the
 * icon files fit their listed sizes, and which fonts are left out of the precache. The path cases
 * run the real patterns against plain strings. The icon case reads the PNG files on disk, so they
 * must exist before it runs. The font case builds a small output folder of its own.
 */
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { describe, expect, it } from "vitest";
import { APP_ICONS, dropFallbackFonts, ICON_DIR, NETWORK_ONLY_PATHS } from "./pwaManifest";

/**
 * One matching pattern is enough, as with a denylist. The patterns carry no g flag, so repeated
 * tests keep no position between calls.
 */
const networkOnly = (path: string) => NETWORK_ONLY_PATHS.some((re) => re.test(path));

describe("the offline app shell", () => {
  // The near misses guard the ends of the patterns: "/apiary" lacks the slash after "api", and in
  // "/Tavrelin-APKs-list" an "s" follows "APK" where only a slash, a question mark or the end may.
  it.each([
    // The cloud, AI, reports, lectures, developer pages and email actions.
    ["/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword", true],
    ["/securetoken.googleapis.com/v1/token", true],
    ["/v1/projects/demo-tavrelin/databases/(default)/documents:commit", true],
    ["/v1beta/projects/p/models/gemini:generateContent", true],
    ["/v1/reports", true],
    ["/api/vell_notes", true],
    ["/dev/mailbox", true],
    ["/__/auth/action", true],
    // Share pages, release downloads, app-link proofs.
    ["/s/abc123", true],
    ["/Tavrelin-APK", true],
    ["/Tavrelin-beta", true],
    // Matched with the query, as the worker sees a navigation.
    ["/Tavrelin-APK?from=settings", true],
    ["/.well-known/assetlinks.json", true],
    // The app's own pages.
    ["/", false],
    ["/index.html", false],
    ["/settings", false],
    ["/search", false],
    ["/apiary", false],
    ["/developer", false],
    ["/Tavrelin-APKs-list", false],
  ])("a navigation to %s goes to the network: %s", (path, expected) => {
    expect(networkOnly(path)).toBe(expected);
  });

  it("every icon file is a PNG of the size it is listed with", () => {
    for (const icon of APP_ICONS) {
      const png = readFileSync(join(ICON_DIR, icon.file));
      // Byte 0 of a PNG signature is not ASCII, so the letters are read from bytes 1 to 3.
      expect(png.subarray(1, 4).toString("latin1"), icon.file).toBe("PNG");
      // The IHDR chunk: width and height right after the signature and the chunk header.
      expect([png.readUInt32BE(16), png.readUInt32BE(20)], icon.file).toEqual([icon.size, icon.size]);
    }
  });
});

describe("the precache", () => {
  it("leaves out .woff faces that only back up a .woff2 twin, and keeps those a script imports", async () => {
    const dir = mkdtempSync(join(tmpdir(), "tavrelin-precache-"));
    try {
      mkdirSync(join(dir, "assets"));
      // Only scripts are read from disk, so the fonts below need no files. This text names the 400
      // .woff, which keeps it although it has a .woff2 twin.
      writeFileSync(join(dir, "assets", "pdf-Ab12Cd34.js"), 'const face = "/assets/poppins-latin-400-normal-Xy98Zw76.woff";');
      const urls = [
        "assets/pdf-Ab12Cd34.js",
        "assets/poppins-latin-400-normal-Qq11Rr22.woff2",
        "assets/poppins-latin-400-normal-Xy98Zw76.woff",
        "assets/poppins-latin-500-normal-Ss33Tt44.woff2",
        "assets/poppins-latin-500-normal-Uu55Vv66.woff",
        "assets/noto-sans-hebrew-hebrew-400-normal-Ww77Xx88.woff",
        "assets/app-Yy99Zz00.css",
      ];
      const { manifest } = await dropFallbackFonts(dir)(urls.map((url) => ({ url, size: 1 })));
      // Only the 500 .woff goes: its twin shares the name before the hash and no script mentions
      // it. The Hebrew face stays because it has no twin.
      expect(manifest.map((e) => e.url)).toEqual(urls.filter((u) => !u.includes("latin-500-normal-Uu55Vv66")));
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
