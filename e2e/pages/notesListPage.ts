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

  /**
   * Clicks without first scrolling the target into view: a locator click would scroll the tab
   * pager (a clipped scroll box) while the floating button is still zooming in.
   */
  private async press(target: Locator): Promise<void> {
    await expect(target).toBeVisible();
    await target.dispatchEvent("click");
  }

  private async fabEntry(label: "New Note" | "New To-Do"): Promise<void> {
    await this.press(this.page.getByRole("button", { name: "Create" }));
    await this.press(this.page.getByRole("menuitem", { name: label }));
    // The list's heading leaves the accessibility tree once the next screen covers it.
    await expect(this.page.getByRole("heading", { name: "Note Taking" })).toHaveCount(0);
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
