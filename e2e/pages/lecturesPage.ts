/*
 * Drives the lecture and search tabs through roles, names and test ids. The reading steps build on
 * each other: open the tab, then a subject, then a lecture, and each of these waits for the
 * heading of the screen it leads to, so the next step starts on a shown screen. Searching and
 * going back do not wait, so the caller asserts on what should follow.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The "Reading" tab: subjects, a subject's lectures and the reader. */
export class LecturesPage {
  readonly lectureNumbers: Locator;
  readonly body: Locator;

  constructor(private readonly page: Page) {
    this.lectureNumbers = page.getByTestId("lecture-number");
    this.body = page.getByTestId("lecture-html");
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Reading", exact: true }).click();
    await expect(this.page.getByRole("heading", { name: "Vell Notes" })).toBeVisible();
  }

  async expectSubjects(subjects: string[]): Promise<void> {
    await expect(this.page.getByRole("heading", { name: "Available Subjects" })).toBeVisible();
    // One subject gives "1 subject available"; three give "3 subjects available", and so does zero
    // with its plural.
    const count = `${subjects.length} subject${subjects.length === 1 ? "" : "s"} available`;
    await expect(this.page.getByText(count)).toBeVisible();
    for (const s of subjects) await expect(this.page.getByRole("heading", { name: s, exact: true, level: 3 })).toBeVisible();
  }

  async openSubject(subject: string): Promise<void> {
    // The anchor keeps "Chemistry" from matching a card named "Organic Chemistry".
    await this.page.getByRole("button", { name: new RegExp(`^${subject} Tap to view lectures`) }).click();
    await expect(this.page.getByRole("heading", { name: subject, level: 1 })).toBeVisible();
    await expect(this.page.getByRole("heading", { name: "Lectures", level: 2 })).toBeVisible();
  }

  async openLecture(title: string): Promise<void> {
    await this.page.getByTestId("lecture-card").filter({ hasText: title }).click();
    await expect(this.page.getByRole("heading", { name: title, level: 2 })).toBeVisible();
  }

  async back(): Promise<void> {
    // With several Back buttons in the document, the last in document order is clicked.
    await this.page.getByRole("button", { name: "Back", exact: true }).last().click();
  }

  /** A mouse drag from near the top of the subject list, down past the trigger. */
  async pullToRefresh(): Promise<void> {
    const area = this.page.getByTestId("pull-to-refresh");
    const box = (await area.boundingBox())!;
    const x = box.x + box.width / 2;
    await this.page.mouse.move(x, box.y + 40);
    await this.page.mouse.down();
    // Twelve steps spread the 200 px drag over a series of move events instead of one jump.
    await this.page.mouse.move(x, box.y + 240, { steps: 12 });
    await this.page.mouse.up();
  }
}

/** The "Search" tab. */
export class LectureSearchPage {
  readonly field: Locator;
  readonly results: Locator;

  constructor(private readonly page: Page) {
    this.field = page.getByRole("textbox", { name: "Search lectures" });
    this.results = page.getByTestId("search-result");
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Search", exact: true }).click();
    await expect(this.page.getByRole("heading", { name: "Search", level: 1 })).toBeVisible();
  }

  async search(text: string): Promise<void> {
    await this.field.fill(text);
  }

  chip(subject: string): Locator {
    // Scoped to the filter group, so a button of the same name elsewhere is not matched.
    return this.page.getByRole("group", { name: "Filter by Subject" }).getByRole("button", { name: subject, exact: true });
  }

  titles(): Promise<string[]> {
    // Reads the headings present right now without waiting; no results gives an empty array. Wait
    // on `results` first.
    return this.results.locator("h3").allTextContents();
  }
}
