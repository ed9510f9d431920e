import { expect, type Page } from "@playwright/test";

export const HOME_TABS = ["Reading", "Search", "AI Chat", "Notes", "Settings"] as const;

export class HomePage {
  constructor(private readonly page: Page) {}

  /** The bottom bar's five tabs, in order; one home screen in the page, none covered under it. */
  async expectShown(): Promise<void> {
    const tabs = HOME_TABS.map((label) => this.page.getByRole("button", { name: label, exact: true }));
    for (const tab of tabs) await expect(tab).toBeVisible();
    await expect(this.page.getByRole("button", { name: HOME_TABS[0], exact: true, includeHidden: true })).toHaveCount(1);
    const lefts = await Promise.all(tabs.map(async (t) => (await t.boundingBox())!.x));
    expect([...lefts].sort((a, b) => a - b)).toEqual(lefts);
  }
}
