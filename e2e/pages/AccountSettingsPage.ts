import { expect, type Locator, type Page } from "@playwright/test";

/**
 * The whole app on the harness page with its button to the account sections (until the settings
 * page carries them). Every load of the page starts the app afresh, as a cold start does.
 */
export class AccountSettingsPage {
  constructor(private readonly page: Page) {}

  async startApp(): Promise<void> {
    await this.page.goto("/harness.html");
    await this.page.waitForFunction(
      () => typeof (window as unknown as { harness?: { mountApp?: unknown } }).harness?.mountApp === "function",
    );
    await this.page.evaluate(() => void (window as unknown as { harness: { mountApp: () => Promise<void> } }).harness.mountApp());
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Account settings" }).click();
    await expect(this.page.getByRole("heading", { name: "Personalization" })).toBeVisible();
  }

  tile(title: string): Locator {
    return this.page.getByRole("button").filter({ has: this.page.getByText(title, { exact: true }) });
  }

  pinSwitch(): Locator {
    return this.page.getByRole("switch", { name: "PIN Lock" });
  }

  dialog(): Locator {
    return this.page.getByRole("dialog");
  }
}
