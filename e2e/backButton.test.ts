/*
 * Walks through the order in which the browser's Back button closes things, with one saved note as
 * material. Each step opens one or more layers, goes back once and checks both that the top layer
 * went and that the one below is still there. The steps share one page and its history, so a Back
 * that closed too much or too little would upset the steps after it. The last step leaves the app
 * altogether.
 */
import { expect, test, type Page } from "@playwright/test";
import { signInVerified } from "./pages/account";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { NotesListPage } from "./pages/notesListPage";
import { SettingsPage } from "./pages/SettingsPage";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test("Back closes the floating menu, multi-select, the search, a menu and screens, in that order, and leaves on home", async ({ page }) => {
  test.setTimeout(120_000);
  await signInVerified(page, "back");
  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.expectShown();
  await editor.title.fill("Cell division");
  await editor.body.click();
  await page.keyboard.type("Mitosis has four phases");
  // The note must be saved before Back leaves the editor, because the later steps search for its
  // card.
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await page.goBack();
  const heading = page.getByRole("heading", { name: "Note Taking" });
  await expect(heading).toBeVisible();
  const card = list.card("Cell division");
  await expect(card).toHaveCount(1);

  // The floating button's menu.
  await page.getByRole("button", { name: "Create" }).dispatchEvent("click");
  await expect(page.getByRole("menuitem", { name: "New Note" })).toBeVisible();
  await shot(page, "back-01-fab-open");
  await page.goBack();
  await expect(page.getByRole("menuitem", { name: "New Note" })).toBeHidden();
  await expect(heading).toBeVisible();

  // Search, then multi-select inside its results: Back ends the selection first, then the search.
  await list.search("cell");
  await list.longPress(card);
  const exitSelection = page.getByRole("button", { name: "Exit selection mode" });
  await expect(exitSelection).toBeVisible();
  await shot(page, "back-02-search-and-selection");
  // Selection and search are both open here, and one press may end only the selection.
  await page.goBack();
  await expect(exitSelection).toBeHidden();
  await expect(page.getByRole("textbox", { name: "Search notes..." })).toBeVisible();
  // A note opened from the results goes before the search.
  await card.click();
  await editor.expectShown();
  await page.goBack();
  await expect(page.getByRole("textbox", { name: "Search notes..." })).toBeVisible();
  // The editor is closed by now, so the search is the next layer and this press closes it.
  await page.goBack();
  await expect(page.getByRole("textbox", { name: "Search notes..." })).toBeHidden();
  await expect(page.getByRole("button", { name: "Search notes" })).toBeVisible();

  // A search left open on the Notes tab is not Back's business on another tab.
  await list.search("cell");
  // A menu on a pushed screen: the update screen's release choice.
  const settings = new SettingsPage(page);
  // The search on the Notes tab stays open from here to the end, so the presses below also show
  // that it takes none of them.
  await settings.open();
  await settings.tap("App Updates");
  await expect(page.getByRole("heading", { name: "Download Update" })).toBeVisible();
  await page.getByRole("combobox", { name: "Release" }).click();
  await expect(page.getByRole("option", { name: "Beta Release" })).toBeVisible();
  // Only the list of options may close; the update screen under it needs a press of its own.
  await page.goBack();
  await expect(page.getByRole("option", { name: "Beta Release" })).toBeHidden();
  await expect(page.getByRole("heading", { name: "Download Update" })).toBeVisible();
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Download Update" })).toBeHidden();
  await expect(page.getByRole("button", { name: "Settings", exact: true })).toBeVisible();

  // Nothing in sight left to close: Back leaves the app.
  const appUrl = page.url();
  await page.goBack();
  // The address is polled because leaving takes a moment. If the forgotten search had used up this
  // press, the page would still be at the app's address and the poll would time out.
  await expect.poll(() => page.url()).not.toBe(appUrl);
});
