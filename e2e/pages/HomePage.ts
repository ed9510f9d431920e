import { expect, type Page } from "@playwright/test";

export const HOME_TABS = ["Reading", "Search", "AI Chat", "Notes", "Settings"] as const;

export class HomePage {
  constructor(private readonly page: Page) {}

  /** The bottom bar's five tabs, in order, on the first tab. */
  async expectShown(): Promise<void> {
    const tabs = HOME_TABS.map((label) => this.page.getByRole("button", { name: label, exact: true }));
    for (const tab of tabs) await expect(tab).toBeVisible();
    const lefts = await Promise.all(tabs.map(async (t) => (await t.boundingBox())!.x));
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
  }
}
