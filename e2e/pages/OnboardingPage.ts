import { expect, type Page } from "@playwright/test";

export class OnboardingPage {
  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole("button", { name: "Skip" })).toBeVisible();
  }

  /** Walks the three pages with "Next", each time until its dot is the current one, and leaves with "Done". */
  async finish(): Promise<void> {
    for (const n of [2, 3]) {
      await this.page.getByRole("button", { name: "Next" }).click();
      await expect(this.page.getByRole("tab", { name: `Page ${n}` })).toHaveAttribute("aria-selected", "true");
    }
    await this.page.getByRole("button", { name: "Done" }).click();
  }
}
