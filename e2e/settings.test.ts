/*
 * Walks one signed-in account through the settings page in a single long test, from themes and
 * backups to sync, updates and feedback. The steps build on each other: the two notes made for the
 * export are the ones the later imports are counted against, and the account's address leads to
 * its cloud copies and its feedback message. Results are checked on screen and also in the
 * downloaded files and the local cloud's records.
 */
import { mkdirSync, writeFileSync } from "node:fs";
import { readFile, stat } from "node:fs/promises";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { signInVerified } from "./pages/account";
import { countNoteCopies, contactMessages, seedNoteCopies, uidOf } from "./pages/localCloud";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { NotesListPage } from "./pages/notesListPage";
import { SettingsPage } from "./pages/SettingsPage";
import { expectSnack } from "./pages/snack";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  // The pause below gives the screen time to settle for the picture. It is skipped when no
  // screenshots are wanted, so no assertion may depend on it.
  if (!shots) return;
  await page.waitForTimeout(350);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

/**
 * The expected outline in document order: "h2" and "h3" are heading levels, "row" is the title of
 * a tile. The whole list is compared, so adding, renaming or moving a section or row means
 * changing it here too.
 */
const SETTINGS_ORDER = [
  "h2 Personalization",
  "h3 Theme Customization",
  "h3 Profile Management",
  "row Edit Profile",
  "row Change Password",
  "h3 Security & Privacy",
  "row PIN Lock",
  "h3 Account Actions",
  "row Logout",
  "h2 Notes & Sync",
  "h3 AI & Smart Features",
  "row AI Summary Model",
  "row Auto Save Notes",
  "h3 Sync & Cloud",
  "row Cloud Sync (Firebase)",
  "row Sync now",
  "row Auto sync interval",
  "h3 Ask AI",
  "row Ask AI",
  "h3 Sharing & Collaboration",
  "row Shareable Links",
  "row Shared Notes",
  "h3 Data Management",
  "row Export Backup",
  "row Import Backup",
  "row Recycle Bin",
  "h2 System",
  "row App Updates",
  "row App Information",
  "h2 Danger Zone",
  "h3 Account Management",
  "row Delete Account",
  "h3 App Reset",
  "row Reset App Theme",
  "h2 Administration",
];

/** The background of the settings page's top bar (the theme's surface colour). */
const appBarColour = (page: Page) =>
  page
    .locator("header")
    .filter({ has: page.getByRole("heading", { name: "Settings", exact: true }) })
    .evaluate((el) => getComputedStyle(el).backgroundColor, undefined, { timeout: 5000 });

/**
 * Leaves the page on the notes list with the note stored. The wait for "Content Saved" comes
 * before going back, so that leaving the editor does not race the auto-save. The title must not
 * occur in the list yet, because the last check wants exactly one matching card.
 */
async function newNote(page: Page, title: string, body: string): Promise<void> {
  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.expectShown();
  await editor.title.fill(title);
  await editor.body.click();
  await page.keyboard.type(body);
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await editor.back();
  await expect(list.card(title)).toHaveCount(1);
}

test("the settings page: themes, backups, sync, updates and feedback", async ({ page }) => {
  test.setTimeout(240_000);
  const account = await signInVerified(page, "settings");
  const settings = new SettingsPage(page);
  const list = new NotesListPage(page);

  // Every section and row in order.
  await settings.open();
  // One query for headings and rows together keeps their order relative to each other, which
  // separate locators would lose. tagName is upper case for HTML elements, hence the comparison
  // with "H2" and the lower-casing.
  const order = await settings.scroll.evaluate((root) =>
    [...root.querySelectorAll("h2, h3, [data-testid=tile-title]")].map((el) =>
      el.tagName === "H2" || el.tagName === "H3" ? `${el.tagName.toLowerCase()} ${el.textContent}` : `row ${el.textContent}`,
    ),
  );
  expect(order).toEqual(SETTINGS_ORDER);
  await expect(page.getByTestId("theme-chip")).toHaveText("dark");
  await shot(page, "settings-01-top");

  // A theme applies at once and stays after a reload.
  const chip = page.getByTestId("theme-chip");
  const ocean = page.getByRole("button", { name: "oceanWave", exact: true });
  await settings.press(ocean);
  // This wait retries, while the colour further down is read once, so the chip has to be checked
  // first.
  await expect(chip).toHaveText("oceanWave");
  await expect(ocean).toHaveAttribute("aria-pressed", "true");
  expect(await appBarColour(page)).toBe("rgb(225, 245, 254)");
  await shot(page, "settings-02-ocean-wave");
  await page.reload();
  await settings.open();
  await expect(chip).toHaveText("oceanWave");
  expect(await appBarColour(page)).toBe("rgb(225, 245, 254)");

  // Dynamic colours on: no cards; off again: dark is active.
  await settings.press(settings.switch("Dynamic Colors"));
  await expect(chip).toHaveText("Dynamic Colors");
  await expect(page.getByText("Themes Disabled")).toBeVisible();
  await expect(page.getByTestId("theme-card")).toHaveCount(0);
  // Differs from the dark theme's rgb(31, 35, 53) expected further down, so a plain fall back to
  // dark would not pass here.
  expect(await appBarColour(page)).toBe("rgb(18, 18, 18)");
  await settings.press(page.getByRole("button", { name: "Show all themes" }));
  await expect(page.getByText("Theme Grid Disabled")).toBeVisible();
  await shot(page, "settings-03-dynamic");
  await settings.press(settings.switch("Dynamic Colors"));
  // The theme from before the switch was oceanWave; it does not come back.
  await expect(chip).toHaveText("dark");
  // Counted without a second press on "Show all themes". Adding or removing a theme changes this
  // number.
  await expect(page.getByTestId("theme-card")).toHaveCount(18);
  await expect(page.getByRole("button", { name: "dark", exact: true })).toHaveAttribute("aria-pressed", "true");
  await shot(page, "settings-04-grid");

  // "Reset App Theme" returns to dark.
  await settings.press(page.getByRole("button", { name: "crimsonBlush", exact: true }));
  await expect(chip).toHaveText("crimsonBlush");
  await settings.tap("Reset App Theme");
  const reset = page.getByRole("dialog").filter({ hasText: "Reset App Theme" });
  await expect(reset).toContainText("Are you sure you want to reset App Theme?");
  await reset.getByRole("button", { name: "Confirm" }).click();
  await expect(chip).toHaveText("dark");
  expect(await appBarColour(page)).toBe("rgb(31, 35, 53)");

  // Backup: export, delete one note for good, import it back; a broken file changes nothing.
  await newNote(page, "Enzymes", "Catalysts lower the activation energy");
  await newNote(page, "Mitosis", "Prophase metaphase anaphase telophase");
  await settings.open();
  // Listening starts before the tap, since a download that begins at once could otherwise be
  // missed. The promise is awaited after the tap; awaiting it here would block the tap that
  // triggers it.
  const downloadPromise = page.waitForEvent("download");
  await settings.tap("Export Backup");
  const download = await downloadPromise;
  await expectSnack(page, "Backup exported");
  expect(download.suggestedFilename()).toMatch(/^tavrelin-notes-\d+\.json$/);
  const backupPath = join(test.info().outputDir, download.suggestedFilename());
  await download.saveAs(backupPath);
  const backup = JSON.parse(await readFile(backupPath, "utf8"));
  // Object.keys follows the order of the JSON text, so this pins the order of the fields as well
  // as their names.
  expect(Object.keys(backup)).toEqual(["version", "exportedAt", "notes", "deletedNotes", "cards", "tasks", "pins"]);
  expect(backup.cards).toEqual([]);
  // Sorted because the order of the notes in the file does not matter.
  expect(backup.notes.map((n: { noteTitle: string }) => n.noteTitle).sort()).toEqual(["Enzymes", "Mitosis"]);

  // Deleting takes two stages, first into the recycle bin and then out of it, and the import has
  // to add the note after both.
  await list.open();
  await list.longPress(list.card("Mitosis"));
  await page.getByRole("button", { name: "Delete selected notes" }).click();
  await expectSnack(page, "Notes moved to recycle bin");
  await settings.openRecycleBin();
  await page.getByTestId("deleted-note-card").filter({ hasText: "Mitosis" }).click();
  await page.getByRole("button", { name: "Delete permanently" }).click();
  await expectSnack(page, "Selected notes permanently deleted.");
  await expect(page.getByText("No deleted notes")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();

  // As with the download, the listener is set up before the tap that opens the file chooser.
  let chooser = page.waitForEvent("filechooser");
  await settings.tap("Import Backup");
  await (await chooser).setFiles(backupPath);
  // The file holds two notes. Mitosis is gone, so it counts as added; Enzymes is still there
  // unchanged, so it counts as skipped.
  await expectSnack(page, "Import: 1 added, 0 updated, 1 skipped");
  await shot(page, "settings-05-imported");
  await list.open();
  await expect(list.card("Mitosis")).toHaveCount(1);
  await expect(list.cards).toHaveCount(2);

  await settings.open();
  chooser = page.waitForEvent("filechooser");
  await settings.tap("Import Backup");
  // The error names note 2, counting from one, so the entry at index 1 is the one refused. With
  // another entry ahead of it, the check for a "Broken" card shows that the import does not store
  // notes one by one until it meets a bad one.
  const broken = JSON.stringify({
    notes: [
      { noteId: "broken-1", noteTitle: "Broken" },
      { noteId: "b2", isSynced: "yes" },
    ],
  });
  await (await chooser).setFiles({ name: "broken.json", mimeType: "application/json", buffer: Buffer.from(broken) });
  // The pattern has no end anchor, so the reason after the note number may vary.
  await expectSnack(page, /^Import refused: Note 2 of the backup cannot be read/);
  await shot(page, "settings-06-refused");
  await list.open();
  await expect(list.cards).toHaveCount(2);
  await expect(list.card("Broken")).toHaveCount(0);

  // Auto-sync interval.
  await settings.open();
  await settings.tap("Auto sync interval");
  const sheet = page.getByRole("list", { name: "Auto sync interval" });
  await sheet.getByRole("button", { name: "Every 30 minutes" }).click();
  await expectSnack(page, "Auto sync set to every 30 min");
  await settings.tap("Auto sync interval");
  await expect(sheet.getByRole("button", { name: "Every 30 minutes" }).getByLabel("Current choice")).toHaveCount(1);
  // The line above finds the mark on the chosen entry; this one rules out a second mark on another
  // entry.
  await expect(sheet.getByLabel("Current choice")).toHaveCount(1);
  await shot(page, "settings-07-interval");
  await page.keyboard.press("Escape");
  await expect(sheet).toHaveCount(0);

  // Cloud sync off with 600 cloud copies: all of them go.
  const uid = uidOf(account.email);
  seedNoteCopies(uid, 600);
  // At least 600 and not exactly, because the notes written earlier may have cloud copies too.
  // With so many, a removal that stops after a first portion leaves a count above zero below.
  expect(countNoteCopies(uid)).toBeGreaterThanOrEqual(600);
  await settings.press(settings.switch("Cloud Sync (Firebase)"));
  const disable = page.getByRole("dialog").filter({ hasText: "Disable cloud sync?" });
  await expect(disable).toContainText("All notes currently in the cloud will be deleted. Local notes remain on this device.");
  await disable.getByRole("button", { name: "Disable" }).click();
  await expectSnack(page, "Cloud sync disabled. Cloud notes removed.");
  await expect(settings.switch("Cloud Sync (Firebase)")).not.toBeChecked();
  // Read once without a retry, so it relies on the snack above appearing after the deletion is
  // done.
  expect(countNoteCopies(uid)).toBe(0);

  // Update packages from the local cloud: one downloaded with the bar moving, one cancelled.
  const releases = join(process.env.E2E_DATA_DIR!, "releases");
  mkdirSync(releases, { recursive: true });
  // The size matters twice: the saved file must have exactly this many bytes, and the transfer
  // must last long enough for the loop below to read several percentages.
  const apk = Buffer.alloc(3_000_000, 1);
  writeFileSync(join(releases, "Tavrelin-APK.apk"), apk);
  writeFileSync(join(releases, "Tavrelin-beta.apk"), apk);
  await settings.tap("App Updates");
  await expect(page.getByRole("heading", { name: "Download Update" })).toBeVisible();
  const apkDownload = page.waitForEvent("download");
  await page.getByRole("button", { name: "Download APK" }).click();
  const percent = page.getByTestId("download-percent");
  const seen: number[] = [];
  // Samples the percentage with a pause of 100 ms, at most 40 times, so a stuck download cannot
  // hold the loop forever. It ends sooner once the element is gone: textContent then times out
  // after two seconds and the catch turns that into null.
  while (seen.length < 40) {
    const text = await percent.textContent({ timeout: 2000 }).catch(() => null);
    if (text === null) break;
    // "Downloading: 12.5%" is stored as 12.5. Any other wording gives no match, and the index on
    // null fails the test.
    seen.push(Number(/Downloading: ([\d.]+)%/.exec(text)![1]));
    if (seen.length === 3) await shot(page, "settings-08-downloading");
    await page.waitForTimeout(100);
  }
  // 0 and 100 are left out, since a bar that jumps from start to end would also give two values.
  // From 0, 12.5, 12.5, 40, 100 the values 12.5, 12.5, 40 remain, two of them distinct, which
  // passes.
  const moving = seen.filter((v) => v > 0 && v < 100);
  expect(new Set(moving).size).toBeGreaterThan(1);
  // A copy is sorted because sort works in place and would make the list equal to itself. Repeated
  // values pass, a drop fails.
  expect(seen).toEqual([...seen].sort((a, b) => a - b));
  await expect(page.getByText("Download Complete!")).toBeVisible();
  await expectSnack(page, "APK Downloaded Successfully! Check your Downloads folder.");
  const saved = await apkDownload;
  // The name offered to the user is not one of the names written to the releases directory.
  expect(saved.suggestedFilename()).toBe("Tavrelin-Update.apk");
  expect((await stat(await saved.path())).size).toBe(apk.length);
  await shot(page, "settings-09-complete");
  await page.getByRole("button", { name: "Back", exact: true }).click();

  await settings.tap("App Updates");
  await page.getByRole("combobox", { name: "Release" }).click();
  await page.getByRole("option", { name: "Beta Release" }).click();
  await page.getByRole("button", { name: "Download APK" }).click();
  // Cancelling after the reading has left 0.0% exercises a transfer under way, not one still
  // waiting to start.
  await expect(percent).not.toHaveText("Downloading: 0.0%");
  await page.getByRole("button", { name: "Cancel Download" }).click();
  await expect(page.getByTestId("update-status")).toHaveText("Download canceled");
  await expectSnack(page, "Error: Download canceled");
  await expect(page.getByRole("button", { name: "Download APK" })).toBeVisible();
  await shot(page, "settings-10-cancelled");
  await page.getByRole("button", { name: "Back", exact: true }).click();

  // Information and feedback.
  await settings.tap("App Information");
  await expect(page.getByRole("heading", { name: "App Information" })).toBeVisible();
  await expect(page.getByText("0.1.0")).toBeVisible();
  await expect(page.getByText("Production")).toBeVisible();
  await shot(page, "settings-11-info");
  await page.getByRole("button", { name: "Contact Us" }).click();
  await expect(page.getByRole("heading", { name: "Feedback" })).toBeVisible();
  // The address in the text helps the exact comparison at the end pick out this account's message
  // among others.
  const message = `The flashcards would help, ${account.email}`;
  await page.getByPlaceholder("Enter your name").fill("Ada");
  await page.getByPlaceholder("Enter your email").fill(account.email);
  await page.getByPlaceholder("Enter your message").fill(message);
  await shot(page, "settings-12-feedback");
  await page.getByRole("button", { name: "Submit" }).click();
  await expectSnack(page, "Thank you for the Feedback");
  await expect(page.getByPlaceholder("Enter your message")).toHaveValue("");
  // Comparing with a list of one makes a message stored twice fail just as a lost one does.
  expect(contactMessages().filter((m) => m.message === message)).toEqual([{ email: account.email, name: "Ada", message }]);
});
