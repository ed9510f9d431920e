/*
 * Follows one shared note through its life with two browser contexts, an owner who signs in and a
 * visitor who does not. The contexts share neither cookies nor storage, so the visitor depends on
 * the link alone. That link, read from the sheet near the start, ties the steps together: it is
 * opened, compared again after re-sharing and in the end expected to be dead. Each stage starts
 * from the state the one before it left, so they cannot be reordered.
 */
import { expect, test, type Page } from "@playwright/test";
import { expectSnack } from "./pages/snack";
import { NotesListPage } from "./pages/notesListPage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { ShareSheet, SharedNotesListPage, ShareWebPage } from "./pages/sharePages";
import { signInVerified } from "./pages/account";

const shots = process.env.E2E_SCREENSHOTS;
/**
 * Does nothing unless E2E_SCREENSHOTS names a directory, so the pictures play no part in passing
 * or failing.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test("a note shared from the editor opens on the web and in the app elsewhere, keeps its link when re-shared, and is gone once disabled", async ({
  browser,
  baseURL,
}) => {
  test.setTimeout(150_000);
  // The owner's context gets clipboard access because the copied link is read back there through
  // navigator.clipboard; the visitor needs none.
  const ownerContext = await browser.newContext({ permissions: ["clipboard-read", "clipboard-write"] });
  const visitorContext = await browser.newContext();
  const owner = await ownerContext.newPage();
  const visitor = await visitorContext.newPage();

  // The owner writes a formatted note and lets auto-save store it.
  await signInVerified(owner, "share");
  const list = new NotesListPage(owner);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(owner);
  await editor.expectShown();
  await editor.title.fill("Orbital mechanics");
  await editor.body.click();
  await owner.keyboard.type("Kepler's ");
  await owner.keyboard.press("Control+b");
  await owner.keyboard.type("second law");
  await owner.keyboard.press("Control+b");
  await owner.keyboard.type(" sweeps equal areas");
  await expect(owner.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });

  // Share via link: the link is shown and copied.
  const sheet = new ShareSheet(owner);
  await sheet.open();
  await expect(owner.getByText("Enable to generate a view-only link anyone can open.")).toBeVisible();
  await expect(sheet.toggle).not.toBeChecked();
  await sheet.toggle.click();
  await expectSnack(owner, "Share link enabled");
  await expect(sheet.toggle).toBeChecked();
  const link = (await sheet.link.textContent())!;
  // The id has the form of a version 4 UUID: the third group starts with 4, the fourth with 8, 9,
  // a or b. "/s/" follows baseURL directly, so baseURL must not end in a slash.
  expect(link).toMatch(new RegExp(`^${baseURL}/s/[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$`));
  await owner.getByRole("button", { name: "Copy", exact: true }).click();
  await expectSnack(owner, "Link copied");
  expect(await owner.evaluate(() => navigator.clipboard.readText())).toBe(link);
  await shot(owner, "share-01-sheet");

  // Someone signed out opens the link: the web page shows the note, without scripts.
  const web = new ShareWebPage(visitor);
  const response = await visitor.goto(link);
  expect(response!.status()).toBe(200);
  await expect(web.heading()).toHaveText("Orbital mechanics");
  await expect(visitor.locator("article strong")).toHaveText("second law");
  await expect(visitor.locator("article")).toContainText("Kepler's second law sweeps equal areas");
  // count() does not retry, so the waits on the heading and the article come first; on a page
  // still loading, zero would prove little.
  expect(await visitor.locator("script").count()).toBe(0);
  expect(await visitor.locator('meta[name="robots"]').getAttribute("content")).toContain("noindex");
  await shot(visitor, "share-02-web-page");

  // "Open in Tavrelin" leads into the app, which shows the note in its viewer without a sign-in.
  await web.openInApp().click();
  const viewer = visitor.getByRole("dialog", { name: "Orbital mechanics" });
  await expect(viewer).toBeVisible({ timeout: 15_000 });
  await expect(viewer).toContainText("Kepler's second law sweeps equal areas");
  expect(new URL(visitor.url()).searchParams.has("link")).toBe(false);
  await shot(visitor, "share-03-app-viewer");
  // The back action closes the viewer and stays in the app.
  await visitor.goBack();
  await expect(viewer).toHaveCount(0);
  // On the web page the path would start with "/s/", so "/" shows that going back did not leave
  // the app.
  expect(new URL(visitor.url()).pathname).toBe("/");
  await expect(visitor.getByRole("button", { name: "Next" })).toBeVisible();

  // The owner edits and shares again: the same link shows the new text.
  await sheet.close();
  await editor.body.click();
  // The click puts the caret wherever it lands in the text; Control+End moves it to the end, so
  // the new words follow "areas".
  await owner.keyboard.press("Control+End");
  await owner.keyboard.type(" in equal times");
  await expect(owner.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await sheet.open();
  await expect(sheet.toggle).toBeChecked();
  await expect(sheet.link).toHaveText(link);
  // Switching off and on again forces a fresh share. The link has to stay the same, or copies
  // already handed out would stop working.
  await sheet.toggle.click();
  await expectSnack(owner, "Share link disabled");
  await expect(owner.getByText("Enable to generate a view-only link anyone can open.")).toBeVisible();
  await sheet.toggle.click();
  await expectSnack(owner, "Share link enabled");
  await expect(sheet.link).toHaveText(link);
  await visitor.goto(link);
  await expect(visitor.locator("article")).toContainText("sweeps equal areas in equal times");

  // The owner disables it on the shared-notes page.
  await sheet.close();
  await editor.back();
  const shared = new SharedNotesListPage(owner);
  await shared.openFromSettings();
  await expect(owner.getByTestId("shared-count")).toHaveText("1 note shared");
  const card = shared.cards.filter({ hasText: "Orbital mechanics" });
  await expect(card.getByTestId("shared-link")).toHaveText(link);
  await shot(owner, "share-04-shared-notes");
  await card.getByRole("button", { name: "Copy Link" }).click();
  await expectSnack(owner, "Link copied to clipboard");
  await card.getByRole("button", { name: "Disable" }).click();
  await expectSnack(owner, "Sharing disabled");
  await expect(owner.getByText("No shared notes yet")).toBeVisible();
  await shot(owner, "share-05-none-left");

  // The link now answers the not-found page, and in the app the disabled snack.
  const gone = await visitor.goto(link);
  // goto does not throw on an HTTP error status, so the 404 can be read from the response.
  expect(gone!.status()).toBe(404);
  await expect(visitor.getByText("This shared note does not exist or was disabled.")).toBeVisible();
  await shot(visitor, "share-06-web-gone");
  // Encoding turns the colon and slashes of the link into %3A and %2F, so that it travels as one
  // query value.
  await visitor.goto(`/?link=${encodeURIComponent(link)}`);
  await expect(visitor.getByText("This shared note does not exist or was disabled.")).toBeVisible({ timeout: 15_000 });
  await shot(visitor, "share-07-app-gone");

  // Turning share links off asks first; then the shared-notes row and the editor's share button are gone.
  await owner.getByRole("button", { name: "Back", exact: true }).click();
  await expect(owner.getByText("Shared Notes", { exact: true })).toBeVisible();
  await shot(owner, "share-08-settings");
  await owner.getByRole("switch", { name: "Shareable Links" }).click();
  const ask = owner.getByRole("dialog", { name: "Disable shareable links?" });
  await expect(ask).toContainText("This will disable all existing shared notes. You can re-enable sharing later.");
  await shot(owner, "share-09-disable-question");
  await ask.getByRole("button", { name: "Disable" }).click();
  await expect(owner.getByText("Shared Notes", { exact: true })).toHaveCount(0);
  await expect(owner.getByRole("switch", { name: "Shareable Links" })).not.toBeChecked();
  await list.open();
  await list.card("Orbital mechanics").click();
  await editor.expectShown();
  // A visible Save button shows that the editor's buttons have been drawn, so the zero count below
  // cannot pass merely because they are not there yet.
  await expect(owner.getByRole("button", { name: "Save" })).toBeVisible();
  await expect(owner.getByRole("button", { name: "Share link" })).toHaveCount(0);

  // Contexts made with browser.newContext are the test's own, unlike the one behind the page
  // fixture, so it closes them itself.
  await ownerContext.close();
  await visitorContext.close();
});
