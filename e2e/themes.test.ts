import { expect, test, type Page } from "@playwright/test";
import { APP_THEMES } from "../app/src/core/themes/appThemes";
import { themeMap } from "../app/src/core/themes/themeTable";
import { signInVerified } from "./pages/account";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { NotesListPage } from "./pages/notesListPage";
import { SettingsPage } from "./pages/SettingsPage";

const shots = process.env.E2E_SCREENSHOTS;

const rgb = (hex: string) => {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
};

const notesBarColour = (page: Page) =>
  page
    .locator("header")
    .filter({ has: page.getByRole("heading", { name: "Note Taking" }) })
    .evaluate((el) => getComputedStyle(el).backgroundColor, undefined, { timeout: 5000 });

test("every theme draws the notes list in its own surface colour", async ({ page }) => {
  test.setTimeout(180_000);
  await signInVerified(page, "themes");
  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.title.fill("Krebs cycle");
  await editor.body.click();
  await page.keyboard.type("Citrate, isocitrate, alpha-ketoglutarate");
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await editor.back();

  const settings = new SettingsPage(page);
  await settings.open();
  await settings.press(page.getByRole("button", { name: "Show all themes" }));
  for (const [i, theme] of APP_THEMES.entries()) {
    await settings.open();
    await settings.press(page.getByRole("button", { name: theme, exact: true }));
    await expect(page.getByTestId("theme-chip")).toHaveText(theme);
    await list.open();
    await expect(list.card("Krebs cycle")).toBeVisible();
    expect(await notesBarColour(page)).toBe(rgb(themeMap[theme].scheme.surface));
    if (shots) {
      await page.waitForTimeout(300);
      await page.screenshot({ path: `${shots}/theme-${String(i).padStart(2, "0")}-${theme}.png` });
    }
  }
});
