import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, test, type BrowserContext, type Page } from "@playwright/test";
import { findChromium } from "../scripts/chromium.mjs";
import { signInVerified } from "./pages/account";
import { HomePage } from "./pages/HomePage";
import { NotesListPage } from "./pages/notesListPage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { SettingsPage } from "./pages/SettingsPage";
import { expectSnack } from "./pages/snack";
import { InstalledAppPage, RestartableCloud } from "./pages/offlineApp";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * A phone browser with a profile of its own: the other journeys block service workers, and the
 * browser offers to install nothing from a private (incognito) window.
 */
const profiles: string[] = [];
async function phone(baseURL: string): Promise<BrowserContext> {
  const profile = mkdtempSync(join(tmpdir(), "tavrelin-offline-profile-"));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: findChromium() ?? undefined,
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    reducedMotion: "reduce",
    serviceWorkers: "allow",
  });
  profiles.push(profile);
  return context;
}

test.describe.configure({ mode: "serial" });

let cloud: RestartableCloud;
test.beforeEach(async () => {
  cloud = new RestartableCloud();
  await cloud.start();
});
test.afterEach(async () => {
  await cloud?.dispose();
  // The browser may still be writing its profile just after it closed.
  for (const p of profiles.splice(0)) rmSync(p, { recursive: true, force: true, maxRetries: 10, retryDelay: 100 });
});

test("after one visit the app installs, opens and saves a note with the cloud down, and the note syncs once it is back", async () => {
  test.setTimeout(150_000);
  const context = await phone(cloud.url);
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    // The first visit: the worker installs (downloading the whole app) and takes the page over.
    await page.goto("/");
    const app = new InstalledAppPage(page);
    await app.waitUntilControlled();
    const account = await signInVerified(page, "offline");
    expect(await app.controlled()).toBe(true);

    // What the browser asks of an installable app.
    const install = await app.installability();
    expect(install.errors).toEqual([]);
    expect(install.manifestErrors).toEqual([]);
    expect(install.manifest).toMatchObject({ name: "Tavrelin", short_name: "Tavrelin", start_url: "/", display: "standalone" });
    expect(install.manifest.theme_color).toBe(await app.themeColor());
    expect(install.manifest.background_color).toMatch(/^#[0-9A-F]{6}$/i);
    for (const icon of install.icons) {
      expect(icon.type).toBe("image/png");
      expect(`${icon.width}x${icon.height}`).toBe(icon.sizes);
    }
    const sized = (n: number, purpose: string) => install.icons.some((i) => i.width >= n && i.purpose.split(" ").includes(purpose));
    expect([sized(192, "any"), sized(512, "any"), sized(512, "maskable")]).toEqual([true, true, true]);

    // The cloud goes away; the app still opens from its offline copy, signed in, with every screen.
    await cloud.stop();
    await page.reload();
    await new HomePage(page).expectShown();
    expect(await app.controlled()).toBe(true);
    const list = new NotesListPage(page);
    await list.open();
    await list.expectEmpty();
    await list.newNote();
    const editor = new NotesEditorPage(page);
    await editor.expectShown();
    await editor.title.fill("Written on the train");
    await editor.body.click();
    await page.keyboard.type("No signal between stations");
    await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
    await editor.back();
    await expect(list.card("Written on the train")).toHaveCount(1);
    await shot(page, "offline-01-note-saved");
    const settings = new SettingsPage(page);
    await settings.open();
    await expect(settings.row("Sync now")).toBeVisible();

    // A cold start with no cloud: the note was kept on the device.
    await page.reload();
    await new HomePage(page).expectShown();
    await list.open();
    await expect(list.card("Written on the train")).toHaveCount(1);
    await shot(page, "offline-02-cold-start");
    // And with no network at all (a phone with no signal).
    await context.setOffline(true);
    await page.reload();
    await new HomePage(page).expectShown();
    await list.open();
    await expect(list.card("Written on the train")).toHaveCount(1);
    await context.setOffline(false);

    // The cloud is back: the note reaches it.
    await cloud.start();
    await settings.open();
    await settings.tap("Sync now");
    await expectSnack(page, "Synced successfully");
    expect(await cloud.cloudNoteTitles(page.request, account.email, account.password)).toEqual(["Written on the train"]);
  } finally {
    await context.close();
  }
});

test("a new version waits behind the prompt until the user reloads into it", async () => {
  test.setTimeout(120_000);
  const context = await phone(cloud.url);
  const page = context.pages()[0] ?? (await context.newPage());
  try {
    await page.goto("/");
    const app = new InstalledAppPage(page);
    await app.waitUntilControlled();
    expect(await app.build()).toBeNull();

    cloud.publishNextVersion("next");
    await page.reload();
    // The new version is downloaded but the page keeps the one it runs until the user agrees.
    await expect(app.updatePrompt).toBeVisible({ timeout: 30_000 });
    await expect(app.updatePrompt).toContainText("A new version of Tavrelin is available.");
    expect(await app.build()).toBeNull();
    await shot(page, "offline-03-update-prompt");

    // Put off: the prompt goes and nothing reloads.
    await app.updatePrompt.getByRole("button", { name: "Not now" }).click();
    await expect(app.updatePrompt).toBeHidden();
    expect(await app.build()).toBeNull();

    // Next start it is offered again; accepted, the page comes back in the new version.
    await page.reload();
    await expect(app.updatePrompt).toBeVisible({ timeout: 30_000 });
    await Promise.all([page.waitForEvent("load"), app.updatePrompt.getByRole("button", { name: "Reload" }).click()]);
    await expect.poll(() => app.build()).toBe("next");
    await app.waitUntilControlled();
    await expect(app.updatePrompt).toBeHidden();
  } finally {
    await context.close();
  }
});
