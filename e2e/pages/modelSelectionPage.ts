/*
 * Opens the model choice through the settings page and picks a model by its radio button.
 */
import { expect, type Page } from "@playwright/test";
import { SettingsPage } from "./SettingsPage";

/** The summary model page, opened from its row on the Settings tab. */
export class ModelSelectionPage {
  constructor(private readonly page: Page) {}

  async open(): Promise<void> {
    const settings = new SettingsPage(this.page);
    await settings.open();
    await settings.tap("AI Summary Model");
    await expect(this.page.getByRole("heading", { name: "AI Model Selection" })).toBeVisible();
  }

  async expectSelected(name: string): Promise<void> {
    // Only the start of the name is matched, so the radio's label may carry more text after it.
    await expect(this.page.getByRole("radio", { name: new RegExp(`^${name}`) })).toHaveAttribute("aria-checked", "true");
  }

  async choose(name: string): Promise<void> {
    await this.page.getByRole("radio", { name: new RegExp(`^${name}`) }).click();
    // Confirms the radio is checked; saving is a separate step.
    await this.expectSelected(name);
  }

  async save(): Promise<void> {
    await this.page.getByRole("button", { name: "Save Selection" }).click();
  }
}
