/*
 * Opens the AI summary sheet, waits for its text to be complete and closes it again. The wait
 * looks at an attribute and not at the wording, so it works for whatever summary comes back.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The editor's AI summary bottom sheet. */
export class SummarySheet {
  readonly sheet: Locator;
  readonly text: Locator;
  readonly copy: Locator;

  constructor(private readonly page: Page) {
    this.sheet = page.getByRole("dialog", { name: "AI Note Summary" });
    this.text = page.getByTestId("ai-summary-text");
    this.copy = page.getByRole("button", { name: "Copy Summary" });
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "AI summary" }).click();
    await expect(this.sheet).toBeVisible();
  }

  async expectTypedOut(timeout = 30_000): Promise<void> {
    await expect(this.text).toHaveAttribute("data-finished", "true", { timeout });
  }

  async close(): Promise<void> {
    // Searched inside the dialog, so a Close button elsewhere cannot be hit.
    await this.sheet.getByRole("button", { name: "Close", exact: true }).click();
    await expect(this.sheet).toHaveCount(0);
  }
}
