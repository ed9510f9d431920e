import { expect, type Locator, type Page } from "@playwright/test";

/** The "Settings" tab: its rows, switches and the screens they open. */
export class SettingsPage {
  readonly scroll: Locator;

  constructor(private readonly page: Page) {
    this.scroll = page.getByTestId("settings-scroll");
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Settings", exact: true }).click();
    await expect(this.page.getByRole("heading", { name: "Settings", exact: true })).toBeVisible();
    await expect(this.scroll).toBeVisible();
  }

  /** A card row by its title (its accessible name starts with the title, then the subtitle). */
  row(title: string): Locator {
    return this.scroll.getByRole("button", { name: new RegExp(`^${title.replace(/[()&]/g, "\\$&")}`) });
  }

  switch(label: string): Locator {
    return this.scroll.getByRole("switch", { name: label }).or(this.scroll.getByRole("checkbox", { name: label }));
  }

  /**
   * Scrolls the settings list itself to the target: a locator click would also scroll the tab
   * pager (a clipped scroll box) and leave the tabs half-way.
   */
  async reveal(target: Locator): Promise<void> {
    await target.evaluate((el) => {
      const box = el.closest('[data-testid="settings-scroll"]');
      if (!box) return;
      const r = el.getBoundingClientRect();
      const b = box.getBoundingClientRect();
      box.scrollTop += r.top - b.top - b.height / 3;
    });
  }

  async press(target: Locator): Promise<void> {
    await this.reveal(target);
    await expect(target).toBeVisible();
    await target.dispatchEvent("click");
  }

  async tap(title: string): Promise<void> {
    await this.press(this.row(title));
  }

  async openRecycleBin(): Promise<void> {
    await this.open();
    await this.tap("Recycle Bin");
    await expect(this.page.getByRole("heading", { name: "Recycle Bin" })).toBeVisible();
  }

  /** "Logout", then "Yes" in "Confirm Logout". */
  async signOut(): Promise<void> {
    await this.open();
    await this.tap("Logout");
    const dialog = this.page.getByRole("dialog").filter({ hasText: "Confirm Logout" });
    await expect(dialog).toContainText("Are you sure you want to log out?");
    await dialog.getByRole("button", { name: "Yes" }).click();
  }
}
