/*
 * Starts two local clouds, one with a fresh temporary folder for packages and one with no folder,
 * and checks over HTTP what the package addresses answer. Files are written and deleted while the
 * cloud is running, so the tests also prove that a package is looked up at each request and not
 * remembered from the start.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { mkdtempSync, rmSync, unlinkSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { startTestCloud, type TestCloud } from "./localCloud.testing";

let dir: string;
let cloud: TestCloud;
let bare: TestCloud;

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), "tavrelin-releases-"));
  cloud = await startTestCloud({ releases: { dir } });
  bare = await startTestCloud();
});
afterAll(async () => {
  await cloud.dispose();
  await bare.dispose();
  rmSync(dir, { recursive: true, force: true });
});

describe("update packages", () => {
  it("serves each channel's package with its length, and 404 once it is gone", async () => {
    // More than three of the route's 64 KiB chunks (196,608 bytes), so the comparison below also
    // covers joining several chunks in order.
    const main = Buffer.alloc(200_000, 7);
    writeFileSync(join(dir, "Tavrelin-APK.apk"), main);
    writeFileSync(join(dir, "Tavrelin-beta.apk"), "beta");
    const res = await fetch(`${cloud.url}/Tavrelin-APK`);
    expect([res.status, res.headers.get("content-length"), res.headers.get("content-type")]).toEqual([
      200,
      "200000",
      "application/vnd.android.package-archive",
    ]);
    expect(Buffer.from(await res.arrayBuffer()).equals(main)).toBe(true);
    expect(await (await fetch(`${cloud.url}/Tavrelin-beta`)).text()).toBe("beta");

    unlinkSync(join(dir, "Tavrelin-beta.apk"));
    expect((await fetch(`${cloud.url}/Tavrelin-beta`)).status).toBe(404);
  });

  it.each([
    ["no releases folder", () => `${bare.url}/Tavrelin-APK`],
    ["another name", () => `${cloud.url}/Tavrelin-APK.apk`],
    ["a path beside the folder", () => `${cloud.url}/Tavrelin-APK/../x`],
  ])("%s answers no package", async (_n, url) => {
    // The address comes from a function because `cloud` and `bare` are still unset when the table
    // is built.
    const res = await fetch(url());
    expect(res.headers.get("content-type")).not.toBe("application/vnd.android.package-archive");
  });
});
