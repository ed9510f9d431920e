/*
 * Wraps the to-do list and the form that adds a task. A task is added with openEntry, fillEntry
 * and submit, in that order; submit just clicks, so the caller has to wait for the outcome, for
 * example through card.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The to-do list and its entry screen. */
export class TodoPage {
  readonly cards: Locator;

  constructor(private readonly page: Page) {
    this.cards = page.getByTestId("task-card");
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole("heading", { name: "To-Do" })).toBeVisible();
  }

  async tab(name: "Tasks" | "Completed"): Promise<void> {
    await this.page.getByRole("tab", { name }).click();
  }

  async expectEmpty(): Promise<void> {
    await expect(this.page.getByText("Sorry No Task not found")).toBeVisible();
    await expect(this.page.getByText("Click on the + button to add a new task")).toBeVisible();
  }

  async openEntry(): Promise<void> {
    await this.page.getByRole("button", { name: "Add task" }).click();
    await expect(this.page.getByRole("heading", { name: "Add New Task" })).toBeVisible();
  }

  async fillEntry(title: string, description: string, dueDay?: string): Promise<void> {
    await this.page.getByPlaceholder("Enter task title").fill(title);
    await this.page.getByPlaceholder("Optional description").fill(description);
    // Without a due day the field keeps whatever the form put there.
    if (dueDay) await this.page.locator("#task-due-date").fill(dueDay);
  }

  async submit(): Promise<void> {
    await this.page.getByRole("button", { name: "Add Task" }).click();
  }

  card(title: string): Locator {
    // Text matches as a substring, ignoring case: "Read" also finds "Read chapter 2", so titles in
    // one test should not contain each other.
    return this.cards.filter({ has: this.page.getByTestId("task-title").filter({ hasText: title }) });
  }
}
