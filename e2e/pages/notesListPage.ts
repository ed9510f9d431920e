import { expect, type Locator, type Page } from "@playwright/test";

/** The "Notes" tab: sections, cards, its three top-bar forms and the floating menu. */
export class NotesListPage {
  readonly cards: Locator;
  readonly pinned: Locator;
  readonly others: Locator;

  constructor(private readonly page: Page) {
    this.cards = page.getByTestId("note-card");
    this.pinned = page.getByTestId("pinned-notes");
    this.others = page.getByTestId("other-notes");
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Notes", exact: true }).click();
    await expect(this.page.getByRole("heading", { name: "Note Taking" })).toBeVisible();
  }

  async expectEmpty(): Promise<void> {
    await expect(this.page.getByText("Sorry Notes", { exact: false })).toBeVisible();
    await expect(this.page.getByText("Tap + to create a new note")).toBeVisible();
    await expect(this.cards).toHaveCount(0);
  }

  card(title: string): Locator {
    return this.cards.filter({ has: this.page.getByTestId("note-title").filter({ hasText: title }) });
  }

  private async fabEntry(label: "New Note" | "New To-Do"): Promise<void> {
    const heading = this.page.getByRole("heading", { name: "Note Taking" });
    // The list's heading leaves the accessibility tree once another screen covers it. A tap on an
    // entry while the menu is still closing can be lost (seen rarely in headless runs); tap again then.
    for (let attempt = 0; attempt < 3; attempt++) {
      await this.page.getByRole("button", { name: "Create" }).click();
      const entry = this.page.getByRole("menuitem", { name: label });
      await expect(entry).toBeVisible();
      await entry.click();
      try {
        await expect(heading).toHaveCount(0, { timeout: 3_000 });
        return;
      } catch {
        // try again
      }
    }
    await expect(heading).toHaveCount(0);
  }

  newNote = () => this.fabEntry("New Note");
  newTodo = () => this.fabEntry("New To-Do");

  async search(text: string): Promise<void> {
    const input = this.page.getByRole("textbox", { name: "Search notes..." });
    if (!(await input.isVisible())) await this.page.getByRole("button", { name: "Search notes" }).click();
    await input.fill(text);
  }

  async exitSearch(): Promise<void> {
    await this.page.getByRole("button", { name: "Exit search" }).click();
  }

  async longPress(card: Locator): Promise<void> {
    const box = (await card.boundingBox())!;
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height - 12);
    await this.page.mouse.down();
    await this.page.waitForTimeout(700);
    await this.page.mouse.up();
  }

  async openFolders(): Promise<void> {
    await this.page.getByRole("button", { name: "Folders" }).click();
    await expect(this.page.getByRole("heading", { name: "Organize Your Notes" })).toBeVisible();
  }
}
