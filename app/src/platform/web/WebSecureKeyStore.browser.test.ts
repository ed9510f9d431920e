/*
 * Tests the encrypted key store in a real browser, where localStorage, IndexedDB and Web Crypto
 * are all present. Secrets are written through the harness page, the raw storage is inspected, and
 * the page is reloaded so that reads cannot lean on a key held in memory. The second test removes
 * the key database while the ciphertext stays behind.
 */
import { expect, test, type Page } from "@playwright/test";

interface SecureStore {
  read(k: string): Promise<string | null>;
  write(k: string, v: string): Promise<void>;
  delete(k: string): Promise<void>;
}

/** The harness page's window (cast inside each evaluated function). */
type HarnessWindow = { harness: { secure: SecureStore } };

async function harnessPage(page: Page): Promise<void> {
  await page.goto("/harness.html");
  await expect(page).toHaveTitle("harness ready");
}

test("secrets survive a reload and are never stored in the clear", async ({ page }) => {
  await harnessPage(page);
  const key = `pin-${Date.now()}`;
  // "!" is outside base64 and the key, so a match can only be the secret itself, never chance.
  const SECRET = "pin!4321";
  await page.evaluate(
    async ([key, secret]) => {
      await (window as unknown as HarnessWindow).harness.secure.write(key, secret);
      await (window as unknown as HarnessWindow).harness.secure.write(`${key}-other`, "true");
    },
    [key, SECRET],
  );

  // Nothing in localStorage (or its keys) shows the secret; the same value is written differently each time.
  const stored = await page.evaluate(() =>
    Object.entries(localStorage)
      .map(([k, v]) => `${k}=${v}`)
      .join("\n"),
  );
  // The entry's name is stored readably; only its value is encrypted. Finding the name also shows
  // that the next check is not passing on empty storage.
  expect(stored).toContain(key);
  expect(stored).not.toContain(SECRET);
  const first = await page.evaluate((key) => localStorage.getItem(`tavrelin.secure.${key}`), key);
  // The same name and value are written again; the stored text must differ because each write
  // draws a new random IV.
  await page.evaluate(([key, secret]) => (window as unknown as HarnessWindow).harness.secure.write(key, secret), [key, SECRET]);
  expect(await page.evaluate((key) => localStorage.getItem(`tavrelin.secure.${key}`), key)).not.toBe(first);

  // Drops the key cached in the page, so the reads below have to fetch it from IndexedDB.
  await page.reload();
  await expect(page).toHaveTitle("harness ready");
  expect(
    await page.evaluate(
      (key) =>
        Promise.all([
          (window as unknown as HarnessWindow).harness.secure.read(key),
          (window as unknown as HarnessWindow).harness.secure.read(`${key}-other`),
          (window as unknown as HarnessWindow).harness.secure.read(`${key}-none`),
        ]),
      key,
    ),
  ).toEqual([SECRET, "true", null]);

  await page.evaluate((key) => (window as unknown as HarnessWindow).harness.secure.delete(key), key);
  expect(await page.evaluate((key) => (window as unknown as HarnessWindow).harness.secure.read(key), key)).toBeNull();
});

test("a value whose key is gone (site data partly cleared) reads as absent", async ({ page }) => {
  await harnessPage(page);
  const key = `lost-${Date.now()}`;
  await page.evaluate((key) => (window as unknown as HarnessWindow).harness.secure.write(key, "secret"), key);
  await page.evaluate(
    () =>
      new Promise<void>((resolve, reject) => {
        // The deletion waits for open connections to the database, so it can finish here because
        // the store closes its connection after fetching the key.
        const req = indexedDB.deleteDatabase("tavrelin-keys");
        req.onsuccess = () => resolve();
        req.onerror = () => reject(req.error);
      }),
  );
  // Without this reload the page would still hold the old key in memory and could decrypt the
  // value.
  await page.reload();
  await expect(page).toHaveTitle("harness ready");
  // The ciphertext is still in localStorage, but the key made after the reload cannot decrypt it,
  // and that must give null rather than an error.
  expect(await page.evaluate((key) => (window as unknown as HarnessWindow).harness.secure.read(key), key)).toBeNull();
  // Writing again works with a fresh key.
  expect(
    await page.evaluate(
      async (key) => (
        await (window as unknown as HarnessWindow).harness.secure.write(key, "again"),
        (window as unknown as HarnessWindow).harness.secure.read(key)
      ),
      key,
    ),
  ).toBe("again");
});
