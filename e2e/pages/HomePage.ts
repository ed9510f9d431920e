import { expect, type Page } from "@playwright/test";

export const HOME_TABS = ["Reading", "Search", "AI Chat", "Notes", "Settings"] as const;

export class HomePage {
  constructor(private readonly page: Page) {}

  /** The bottom bar with its five tabs, in order. */
  async expectShown(): Promise<void> {
    const bar = this.page.getByRole("navigation").last();
    await expect(bar).toBeVisible();
    for (const label of HOME_TABS) await expect(bar.getByRole("button", { name: label })).toBeVisible();
  }
}
