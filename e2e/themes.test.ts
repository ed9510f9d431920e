/*
 * Compares the colours the browser computes with the app's own theme table. One test walks through
 * the names in APP_THEMES, visiting Settings and the notes list under each and gathering texts of
 * low contrast for a single verdict at the end. The other changes the emulated device between
 * light and dark and expects the app to follow until a theme is picked by hand.
 */
import { expect, test, type Page } from "@playwright/test";
import { APP_THEMES } from "../app/src/core/themes/appThemes";
import { themeMap } from "../app/src/core/themes/themeTable";
import { signInVerified } from "./pages/account";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { NotesListPage } from "./pages/notesListPage";
import { lowContrast } from "./pages/renderedContrast";
import { SettingsPage } from "./pages/SettingsPage";

const shots = process.env.E2E_SCREENSHOTS;

/**
 * Computed styles are compared as exact strings, so the spacing matters. Expects six hex digits
 * after the "#": "#1a2b3c" gives "rgb(26, 43, 60)".
 */
const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

/**
 * `undefined` fills the argument slot of `evaluate`, so that the timeout lands in the options.
 */
const notesBarColour = (page: Page) =>
  page
    .locator("header")
    .filter({ has: page.getByRole("heading", { name: "Note Taking" }) })
    .evaluate((el) => getComputedStyle(el).backgroundColor, undefined, { timeout: 5000 });

/**
 * Starts and ends on the notes list. It waits for the saved message before going back, so the note
 * is known to be stored.
 */
async function writeNote(page: Page, title: string, body: string, tag?: string): Promise<void> {
  const list = new NotesListPage(page);
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.title.fill(title);
  await editor.body.click();
  await page.keyboard.type(body);
  if (tag) await editor.addTag(tag);
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await editor.back();
  await expect(list.card(title)).toBeVisible();
}

test("every theme draws the notes list in its own surface colour, and its texts on the notes list and Settings read at AA", async ({
  page,
}) => {
  test.setTimeout(240_000);
  await signInVerified(page, "themes");
  const list = new NotesListPage(page);
  await list.open();
  // One tagged note and one pinned note put different kinds of text on the list for the contrast
  // check.
  await writeNote(page, "Krebs cycle", "Citrate, isocitrate, alpha-ketoglutarate", "biochem");
  await writeNote(page, "Essay plan", "Introduction, three arguments, conclusion");
  await list.card("Essay plan").getByRole("button", { name: "Pin note" }).click();
  await expect(list.pinned).toBeVisible();

  const settings = new SettingsPage(page);
  await settings.open();
  // Pressed once only: the loop picks themes by name on each visit and relies on the list staying
  // expanded.
  await settings.press(page.getByRole("button", { name: "Show all themes" }));
  const unreadable: string[] = [];
  const note = (theme: string, screen: string, found: Awaited<ReturnType<typeof lowContrast>>) => {
    // Guards against an empty pass, since a screen with hardly any text would report no low
    // contrast either.
    expect(found.measured, `texts measured on ${screen}`).toBeGreaterThan(10);
    for (const l of found.low) unreadable.push(`${theme} ${screen}: "${l.text}" ${l.color} on ${l.background} ${l.ratio} < ${l.needed}`);
  };
  for (const [i, theme] of APP_THEMES.entries()) {
    await settings.open();
    // `exact` matters because a name is otherwise matched as a substring, so a short theme name
    // could hit a longer one.
    await settings.press(page.getByRole("button", { name: theme, exact: true }));
    await expect(page.getByTestId("theme-chip")).toHaveText(theme);
    // The theme's colours reach the page a frame after its name does.
    const title = page.getByRole("heading", { name: "Settings", exact: true });
    await expect.poll(() => title.evaluate((el) => getComputedStyle(el).color)).toBe(rgb(themeMap[theme].ink.primary));
    note(theme, "Settings", await lowContrast(page));
    if (shots) await page.screenshot({ path: `${shots}/theme-${String(i).padStart(2, "0")}-${theme}-settings.png` });
    await list.open();
    await expect(list.card("Krebs cycle")).toBeVisible();
    // Read once without polling; the wait on the Settings title has already seen the theme
    // applied.
    expect(await notesBarColour(page)).toBe(rgb(themeMap[theme].scheme.surface));
    note(theme, "notes list", await lowContrast(page));
    if (shots) await page.screenshot({ path: `${shots}/theme-${String(i).padStart(2, "0")}-${theme}.png` });
  }
  expect(unreadable).toEqual([]);
});

test('"System" follows the device between light and dark while the app runs', async ({ page }) => {
  await page.emulateMedia({ colorScheme: "light" });
  await signInVerified(page, "system-theme");
  const settings = new SettingsPage(page);
  await settings.open();
  await settings.press(settings.switch("System"));
  await expect(settings.switch("System")).toBeChecked();
  const chip = page.getByTestId("theme-chip");
  const bar = page.locator("header").filter({ has: page.getByRole("heading", { name: "Settings", exact: true }) });
  // While "System" is on, the chip names the theme in effect.
  await expect(chip).toHaveText("light");
  await expect(bar).toHaveCSS("background-color", rgb(themeMap.light.scheme.surface));
  await page.emulateMedia({ colorScheme: "dark" });
  await expect(chip).toHaveText("dark");
  await expect(bar).toHaveCSS("background-color", rgb(themeMap.dark.scheme.surface));
  // A theme picked by hand ends it.
  await settings.press(page.getByRole("button", { name: "Show all themes" }));
  await settings.press(page.getByRole("button", { name: "forestGreen", exact: true }));
  await expect(settings.switch("System")).not.toBeChecked();
  // The device was dark, so this is a real change that an app still following it would react to.
  await page.emulateMedia({ colorScheme: "light" });
  // The media change has been told to the page by its second frame after.
  await page.evaluate(() => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))));
  // The chip read forestGreen before the change too, so without the two frames above this would
  // pass before a wrong switch could show.
  await expect(chip).toHaveText("forestGreen");
});
