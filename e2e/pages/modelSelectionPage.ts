import { expect, type Page } from "@playwright/test";

/** The summary model page, opened through the journey hook until the settings page links it. */
export class ModelSelectionPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    await this.page.evaluate(() =>
      (window as unknown as { __tavrelin: { openAiModelSelection(): void } }).__tavrelin.openAiModelSelection(),
    );
    await expect(this.page.getByRole("heading", { name: "AI Model Selection" })).toBeVisible();
  }

  async expectSelected(name: string): Promise<void> {
    await expect(this.page.getByRole("radio", { name: new RegExp(`^${name}`) })).toHaveAttribute("aria-checked", "true");
  }

  async choose(name: string): Promise<void> {
    await this.page.getByRole("radio", { name: new RegExp(`^${name}`) }).click();
    await this.expectSelected(name);
  }

  async save(): Promise<void> {
    await this.page.getByRole("button", { name: "Save Selection" }).click();
  }
}
