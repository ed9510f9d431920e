// @vitest-environment jsdom
// Static checks of the committed Android project: no Gradle build runs on these machines.
import { createHash } from "node:crypto";
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import { join, relative } from "node:path";
import { describe, expect, it } from "vitest";
import { capacitorConfig } from "../capacitor.config";
import { UPDATE_DOWNLOAD_PATH } from "../app/src/platform/web/CapacitorPackageDownloader";
import { appLinksFilter } from "./androidAppLinks";
import {
  APP_GRADLE,
  FILE_PATHS,
  MAIN_DIR,
  MANIFEST,
  NETWORK_CONFIG,
  SYNCED_CONFIG,
  SYNCED_WEB,
  androidManifest,
  existingLinks,
  filePaths,
  networkSecurityConfig,
  versionCodeOf,
  withPackageVersions,
} from "./androidProject";

/**
 * Attributes are looked up by this namespace URI, not by the android: prefix written in the XML.
 */
const A = "http://schemas.android.com/apk/res/android";
const read = (p: string) => readFileSync(p, "utf8");

/**
 * DOMParser does not throw on malformed XML but returns a document holding a parsererror element.
 * Turning that into an exception makes the test fail with the name of the bad file.
 */
function parse(text: string, what: string): Document {
  const doc = new DOMParser().parseFromString(text, "application/xml");
  const error = doc.getElementsByTagName("parsererror")[0];
  if (error) throw new Error(`${what} does not parse: ${error.textContent}`);
  return doc;
}

/**
 * Gives null for an absent attribute, which the permission test uses to tell an unlimited
 * permission from one with maxSdkVersion.
 */
const attr = (el: Element, name: string) => el.getAttributeNS(A, name);

/**
 * Collects the .xml paths recursively but does not enter folders with "assets" in their path,
 * since the synced config and web copy live there.
 */
function xmlFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const p = join(dir, e.name);
    if (e.isDirectory()) return p.includes("assets") ? [] : xmlFiles(p);
    return p.endsWith(".xml") ? [p] : [];
  });
}

describe("the committed Android project", () => {
  it("has a manifest and resource files that parse, and the manifest is the one the sync writes", () => {
    const files = xmlFiles(MAIN_DIR);
    // An empty list would let the loop below pass without parsing anything.
    expect(files.length).toBeGreaterThan(5);
    for (const f of files) parse(read(f), f);
    const manifest = read(MANIFEST);
    // The committed file's own links block is fed back in, so the comparison holds whether or not
    // a share host was set at the last sync. Everything else must match to the character.
    expect(manifest).toBe(androidManifest(existingLinks(manifest)));
    expect(read(FILE_PATHS)).toBe(filePaths());
  });

  it("is the package com.corvath.tavrelin, versioned from package.json", () => {
    const gradle = read(APP_GRADLE);
    expect(gradle).toMatch(/namespace = "com\.corvath\.tavrelin"/);
    expect(gradle).toMatch(/applicationId "com\.corvath\.tavrelin"/);
    // withPackageVersions returns its input untouched only when the version block is already
    // there; otherwise it rewrites the lines or throws. Equality therefore proves the block is in
    // place.
    expect(withPackageVersions(gradle)).toBe(gradle);
    expect(gradle).not.toMatch(/versionName "1\.0"/);
    // For 1.2.3 the sum is 1000000 + 2000 + 3. The pattern has no end anchor, so the -beta.1
    // suffix does not affect the code.
    expect([versionCodeOf("0.1.0"), versionCodeOf("1.2.3"), versionCodeOf("10.20.30-beta.1")]).toEqual([1000, 1002003, 10020030]);
    // Without the limit, 1.1000.0 would give 2000000, the same code as 2.0.0.
    expect(() => versionCodeOf("1.1000.0")).toThrow();
  });

  it("asks for storage only where Android needs it, and may open the installer", () => {
    const doc = parse(read(MANIFEST), "manifest");
    const perms = new Map([...doc.getElementsByTagName("uses-permission")].map((p) => [attr(p, "name"), attr(p, "maxSdkVersion")]));
    expect(Object.fromEntries(perms)).toEqual({
      "android.permission.INTERNET": null,
      "android.permission.WRITE_EXTERNAL_STORAGE": "29",
      "android.permission.READ_EXTERNAL_STORAGE": "32",
      "android.permission.REQUEST_INSTALL_PACKAGES": null,
    });
    // The map keeps one entry per name, so a permission declared twice shows up only in this
    // count.
    expect(doc.getElementsByTagName("uses-permission").length).toBe(perms.size);
    const app = doc.getElementsByTagName("application")[0];
    expect(attr(app, "requestLegacyExternalStorage")).toBe("true");
    expect(attr(app, "networkSecurityConfig")).toBe("@xml/network_security_config");
  });

  it("shares the update download through the FileProvider the file opener uses", () => {
    const provider = parse(read(MANIFEST), "manifest").getElementsByTagName("provider")[0];
    // A plain string, not a template: Gradle fills the placeholder in, so the manifest must
    // contain it literally.
    expect(attr(provider, "authorities")).toBe("${applicationId}.fileprovider");
    expect([attr(provider, "exported"), attr(provider, "grantUriPermissions")]).toEqual(["false", "true"]);
    const meta = provider.getElementsByTagName("meta-data")[0];
    expect(attr(meta, "resource")).toBe("@xml/file_paths");
    const paths = [...parse(read(FILE_PATHS), "file paths").documentElement.children];
    const external = paths.filter((p) => p.tagName === "external-path").map((p) => p.getAttribute("path")!);
    // A path of "." stands for the whole root, so it becomes an empty prefix that matches every
    // download path. With "Download/" the update path must really start with that folder.
    expect(external.some((p) => UPDATE_DOWNLOAD_PATH.startsWith(p.replace(/^\.$/, "")))).toBe(true);
    // Nothing wider than the Download folder of shared storage.
    expect(external).not.toContain(".");
  });

  it("refuses clear text except to the configured local-cloud host", () => {
    const doc = parse(read(NETWORK_CONFIG), "network config");
    expect(doc.getElementsByTagName("base-config")[0].getAttribute("cleartextTrafficPermitted")).toBe("false");
    // No domain-config at all is valid too, as when no local cloud is configured; the loop then
    // checks nothing.
    for (const d of doc.getElementsByTagName("domain-config")) {
      expect(d.getElementsByTagName("domain")).toHaveLength(1);
      expect(d.getElementsByTagName("domain")[0].getAttribute("includeSubdomains")).toBe("false");
    }
    // The committed file shows only one of the two cases, so the generator is run for both: null
    // must yield no domain, a host exactly that one.
    for (const host of [null, "192.168.1.20"]) {
      const cfg = parse(networkSecurityConfig(host), "generated");
      const domains = [...cfg.getElementsByTagName("domain")].map((d) => d.textContent);
      expect(domains).toEqual(host ? [host] : []);
    }
  });

  it("declares App Links, when a share host is set, inside the launcher activity only", () => {
    const manifest = androidManifest(appLinksFilter("notes.example.org"));
    // The block is read back with its leading indentation, so it equals what was put in. This lets
    // a later sync without a share host keep the links unchanged.
    expect(existingLinks(manifest)).toBe(appLinksFilter("notes.example.org"));
    const doc = parse(manifest, "manifest with links");
    const filters = [...doc.getElementsByTagName("intent-filter")].filter((f) => attr(f, "autoVerify") === "true");
    expect(filters).toHaveLength(1);
    expect(attr(filters[0].parentElement!, "name")).toBe(".MainActivity");
    const data = filters[0].getElementsByTagName("data")[0];
    expect([attr(data, "scheme"), attr(data, "host"), attr(data, "pathPrefix")]).toEqual(["https", "notes.example.org", "/s/"]);
  });

  it("carries the Capacitor config it was synced with", () => {
    // The round trip through JSON drops undefined values, which the file on disk cannot hold. The
    // expected config is built from the environment of the test run, so that has to agree with the
    // one used for the sync.
    expect(JSON.parse(read(SYNCED_CONFIG))).toEqual(JSON.parse(JSON.stringify(capacitorConfig(process.env))));
  });

  // The web copy is not committed: a fresh clone has neither folder, and the check waits for a sync.
  it.skipIf(!existsSync("app/dist-android"))("holds the web build it was last synced with", () => {
    // These names are left out of both digests, so their presence on one side alone is no
    // difference.
    const shellOnly = new Set(["cordova.js", "cordova_plugins.js"]);
    // Maps each path relative to its root to a SHA-256 of the content, so two folders compare
    // equal only with the same files and bytes. A missing, extra or changed file appears by name
    // in the failure.
    const digest = (root: string) =>
      Object.fromEntries(
        walk(root)
          .map((p) => relative(root, p))
          .filter((p) => !shellOnly.has(p))
          .sort()
          .map((p) => [
            p,
            createHash("sha256")
              .update(readFileSync(join(root, p)))
              .digest("hex"),
          ]),
      );
    // Checked before the digest, because walking a missing folder would throw a file system error
    // instead of this hint.
    expect(existsSync(SYNCED_WEB), "run npm run android:sync").toBe(true);
    expect(digest(SYNCED_WEB), "the synced copy differs from app/dist-android: run npm run android:sync").toEqual(
      digest("app/dist-android"),
    );
  });
});

/**
 * Returns files only, each path still prefixed with the starting folder, which is why digest makes
 * them relative before comparing.
 */
function walk(dir: string): string[] {
  return readdirSync(dir).flatMap((n) => {
    const p = join(dir, n);
    return statSync(p).isDirectory() ? walk(p) : [p];
  });
}
