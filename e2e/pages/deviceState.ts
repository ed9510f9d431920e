/*
 * Seeds and reads the app's own stores from a test by running code in a browser tab, through the
 * `harness` object that tab puts on `window`. Seeding and reading each borrow a short-lived tab
 * from the given context, so the test's own page is left where it is. Seed before the app reads
 * its settings if the journey depends on them.
 */
import type { BrowserContext, Page } from "@playwright/test";

interface Stores {
  prefs: { keys(): Promise<string[]>; setString(k: string, v: string): Promise<void>; setBool(k: string, v: boolean): Promise<void> };
  secure: { read(k: string): Promise<string | null>; write(k: string, v: string): Promise<void> };
}

/** A second tab on the harness page, which shares the app's origin and so its device stores. */
async function withHarness<T>(context: BrowserContext, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await context.newPage();
  try {
    await page.goto("/harness.html");
    // A loaded page may not have its `harness` yet, and the callbacks use it at once.
    await page.waitForFunction(() => Boolean((window as unknown as { harness?: { prefs?: unknown } }).harness?.prefs));
    return await run(page);
  } finally {
    await page.close();
  }
}

export const SECURE_KEYS = ["app_pin_lock_code", "app_pin_lock_enabled"] as const;

/** Writes a few settings and a PIN that is set but switched off (so no lock screen appears). */
export async function seedDeviceState(context: BrowserContext): Promise<void> {
  await withHarness(context, (page) =>
    page.evaluate(async () => {
      const h = (window as unknown as { harness: Stores }).harness;
      await h.prefs.setString("appTheme", "Ocean Breeze");
      await h.prefs.setBool("cloud_sync_enabled", false);
      await h.prefs.setString("note_layout_mode", "list");
      await h.secure.write("app_pin_lock_code", "4321");
      // The secure store takes strings only, so the switch is the text "false", not a boolean.
      await h.secure.write("app_pin_lock_enabled", "false");
    }),
  );
}

export async function readDeviceState(
  context: BrowserContext,
): Promise<{ preferenceKeys: string[]; secure: Record<string, string | null> }> {
  return withHarness(context, (page) =>
    page.evaluate(
      async (keys) => {
        // This runs in the browser and cannot see module constants, hence the keys passed as an
        // argument.
        const h = (window as unknown as { harness: Stores }).harness;
        const secure: Record<string, string | null> = {};
        for (const k of keys) secure[k] = await h.secure.read(k);
        // Sorting makes comparisons independent of the store's order.
        return { preferenceKeys: (await h.prefs.keys()).sort(), secure };
      },
      [...SECURE_KEYS],
    ),
  );
}
