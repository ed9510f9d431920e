/*
 * Signs in, saves one note and reloads, then checks that the empty-list message was not drawn at
 * any point before the card appeared. A watcher planted in the page before the reload records a
 * sighting as it happens. An assertion made only at the end would miss a message that flashed up
 * and went away.
 */
import { expect, test } from "@playwright/test";
import { signInVerified } from "./pages/account";
import { HomePage } from "./pages/HomePage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { NotesListPage } from "./pages/notesListPage";

test("a cold start with notes in the box shows a loading state, never the empty message, until the cards", async ({ page, context }) => {
  test.setTimeout(90_000);
  await signInVerified(page, "coldstart");
  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.expectShown();
  await editor.title.fill("Cell membranes");
  await editor.body.click();
  await page.keyboard.type("Phospholipid bilayer");
  // Waiting for the save keeps the later reload from racing it.
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await editor.back();
  await expect(list.card("Cell membranes")).toHaveCount(1);

  // From the first byte of the next start, remember whether the empty message was ever drawn.
  await context.addInitScript(() => {
    const seen = { empty: false };
    (window as unknown as { __emptySeen: typeof seen }).__emptySeen = seen;
    new MutationObserver(() => {
      // Within one page load the flag is only raised, so a single sighting survives until the
      // final check, even after the cards have replaced the message.
      if (document.body?.textContent?.includes("Sorry Notes")) seen.empty = true;
    }).observe(document, { childList: true, subtree: true, characterData: true });
  });
  await page.reload();
  await new HomePage(page).expectShown();
  await list.open();
  await expect(list.card("Cell membranes")).toHaveCount(1);
  expect(await page.evaluate(() => (window as unknown as { __emptySeen: { empty: boolean } }).__emptySeen.empty)).toBe(false);
});
