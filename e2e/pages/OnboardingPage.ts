import { expect, type Page } from "@playwright/test";

export class OnboardingPage {
  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole("button", { name: "Skip" })).toBeVisible();
  }

  /** Walks the three pages with "Next" and leaves with "Done". */
  async finish(): Promise<void> {
    const next = this.page.getByRole("button", { name: "Next" });
    for (let i = 0; i < 2; i++) {
      await expect(next).toBeVisible();
      await next.click();
    }
    await this.page.getByRole("button", { name: "Done" }).click();
  }
}
