/*
 * Checks that the layout keeps clear of the system bars by setting the insets by hand and
 * comparing bounding boxes with them.
 */
import { expect, test } from "@playwright/test";
import { signInVerified } from "./pages/account";
import { NotesListPage } from "./pages/notesListPage";

const shots = process.env.E2E_SCREENSHOTS;

test("with the shell's insets the app bars start below the status bar and the tab bar ends above the gesture bar", async ({ page }) => {
  await signInVerified(page, "insets");
  // What the Android shell injects when it draws the page edge to edge.
  await page.evaluate(() => {
    // These inline styles last as long as the document, so a full reload after this point would
    // drop them.
    document.documentElement.style.setProperty("--safe-area-inset-top", "32px");
    document.documentElement.style.setProperty("--safe-area-inset-bottom", "24px");
  });
  const height = page.viewportSize()!.height;
  const list = new NotesListPage(page);
  await list.open();
  const top = async (name: string) => (await page.getByRole("heading", { name }).boundingBox())!.y;
  expect(await top("Note Taking")).toBeGreaterThanOrEqual(32);
  const tab = (await page.getByRole("button", { name: "Notes", exact: true }).boundingBox())!;
  // The bottom edge is y plus height: in a viewport 800 high it may lie at 776 at most.
  expect(tab.y + tab.height).toBeLessThanOrEqual(height - 24);
  await page.getByRole("button", { name: "Settings", exact: true }).click();
  expect(await top("Settings")).toBeGreaterThanOrEqual(32);
  if (shots) await page.screenshot({ path: `${shots}/insets-settings.png` });
});
