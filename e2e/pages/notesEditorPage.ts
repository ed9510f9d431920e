/*
 * Fills and reads the note editor, adds tags, exports and goes back. Call `expectShown` after
 * navigating here, since the constructor only builds locators and waits for nothing.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The note editor as the notes journey drives it. */
export class NotesEditorPage {
  readonly title: Locator;
  readonly body: Locator;

  constructor(private readonly page: Page) {
    this.title = page.getByRole("textbox", { name: "Title" });
    this.body = page.locator(".ql-editor");
  }

  async expectShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.body).toBeVisible();
  }

  async addTag(tag: string): Promise<void> {
    const input = this.page.getByRole("textbox", { name: "Add a tag" });
    await input.fill(tag);
    await input.press("Enter");
    // The tag showing up as a list item proves that Enter was accepted.
    await expect(this.page.getByRole("listitem").filter({ hasText: tag })).toBeVisible();
  }

  /** Exports through the sheet and answers the downloaded file's name and path. */
  async export(choice: "Export to PDF" | "Export to Markdown"): Promise<{ name: string; path: string }> {
    await this.page.getByRole("button", { name: "Export", exact: true }).click();
    // The wait starts before the click that triggers the download, otherwise a quick download
    // could be missed.
    const download = this.page.waitForEvent("download");
    await this.page.getByRole("button", { name: choice }).click();
    const file = await download;
    return { name: file.suggestedFilename(), path: (await file.path())! };
  }

  async back(): Promise<void> {
    // Takes the first Back button in document order if there are several.
    await this.page.getByRole("button", { name: "Back", exact: true }).first().click();
  }
}
