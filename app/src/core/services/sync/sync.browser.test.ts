/*
 * Runs sync inside a real browser page: the page's harness pushes three titled notes and pulls
 * them back, and the test compares the plain data returned from both sides.
 */
import { expect, test } from "@playwright/test";

type Harness = { sync(): Promise<{ pushThenPull(email: string, password: string, titles: string[]): Promise<any> }> };
declare const harness: Harness;

test("in the browser, one device pushes its notes and a second pulls them into its empty box", async ({ page }) => {
  await page.goto("/harness.html");
  await expect(page).toHaveTitle("harness ready");
  // The time keeps the address unique across runs.
  const email = `browser-sync-${Date.now()}@example.com`;
  const { uid, pushed, pulled } = await page.evaluate(
    ([e, p]) => harness.sync().then((s) => s.pushThenPull(e, p, ["Loose", "Algebra", "Poetry"])),
    [email, "secret-pass-1"],
  );

  expect(pushed).toHaveLength(3);
  for (const note of pushed) expect(note).toMatchObject({ isSynced: true, userId: uid, tags: ["web"] });
  expect(pushed[0].noteId).toMatch(/^[A-Za-z0-9]{20}$/);
  const byId = (a: { noteId: string }, b: { noteId: string }) => a.noteId.localeCompare(b.noteId);
  // Each box key must equal its note's id; the key is then dropped so the rest can match the
  // pushed note.
  expect(pulled.map(({ key, ...map }: { key: string; noteId: string }) => (expect(key).toBe(map.noteId), map)).sort(byId)).toEqual(
    [...pushed].sort(byId),
  );
});
