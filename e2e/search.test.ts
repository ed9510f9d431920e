import { expect, test, type Page } from "@playwright/test";
import { expectNoCriticalViolations } from "./a11y";
import { signInVerified } from "./pages/account";
import { LectureSearchPage } from "./pages/lecturesPage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { NotesListPage } from "./pages/notesListPage";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test("both searches match the text on screen: a word split by bold, never the stored markup, an entity as shown", async ({ page }) => {
  test.setTimeout(120_000);
  await signInVerified(page, "search");
  const list = new NotesListPage(page);
  await list.open();

  // Half of the word in bold: the body is stored as two operations.
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.expectShown();
  await editor.title.fill("Plants");
  await editor.body.click();
  await page.keyboard.type("Leaves do photo");
  await page.keyboard.press("Control+b");
  await page.keyboard.type("synthesis");
  await page.keyboard.press("Control+b");
  await page.keyboard.type(" in daylight");
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await editor.back();
  await expect(list.card("Plants")).toHaveCount(1);

  await list.search("Photosynthesis");
  await expect(list.card("Plants")).toHaveCount(1);
  await expect(page.getByTestId("no-search-matches")).toHaveCount(0);
  await shot(page, "search-01-split-word");

  // Words of the stored form are no note's text.
  for (const word of ["insert", "bold", "attributes"]) {
    await list.search(word);
    await expect(page.getByText("No results found")).toBeVisible();
    await expect(list.cards).toHaveCount(0);
  }
  await expect(page.getByText("Try adjusting your search terms")).toBeVisible();
  await shot(page, "search-02-no-matches");
  await expectNoCriticalViolations(page, "the notes search with no match");
  await list.exitSearch();
  await expect(list.card("Plants")).toHaveCount(1);

  // The lecture body holds "R&amp;D"; the reader shows R&D.
  const lectures = new LectureSearchPage(page);
  await lectures.open();
  await lectures.search("r&d");
  expect(await lectures.titles()).toEqual(["Logic Gates and Circuits"]);
  await shot(page, "search-03-lecture-entity");
  // A tag name and a link's address are markup, not text.
  for (const word of ["href", "example.org"]) {
    await lectures.search(word);
    await expect(lectures.results).toHaveCount(0);
  }
  await expect(page.getByText("No results found")).toBeVisible();
  // Clearing the field brings every lecture back, the first screenful and the next.
  await page.getByRole("button", { name: "Clear search" }).click();
  await expect(lectures.field).toHaveValue("");
  await expect(page.getByRole("button", { name: "Clear search" })).toHaveCount(0);
  await expect(lectures.results).toHaveCount(8);
});
