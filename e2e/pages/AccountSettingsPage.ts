import { expect, type Locator, type Page } from "@playwright/test";
import { SettingsPage } from "./SettingsPage";

/** The account sections of the "Settings" tab: profile, password, PIN lock, sign-out and deletion. */
export class AccountSettingsPage {
  readonly settings: SettingsPage;

  constructor(private readonly page: Page) {
    this.settings = new SettingsPage(page);
  }

  /** A cold start: every load of the page starts the app afresh. */
  async startApp(): Promise<void> {
    await this.page.goto("/");
  }

  async open(): Promise<void> {
    await this.settings.open();
    await expect(this.settings.scroll.getByRole("heading", { name: "Personalization" })).toBeVisible();
  }

  /** A card row of the sections by its title. */
  tile(title: string): Locator {
    return this.settings.row(title);
  }

  async tap(title: string): Promise<void> {
    await this.settings.tap(title);
  }

  pinSwitch(): Locator {
    return this.settings.switch("PIN Lock");
  }

  async togglePin(): Promise<void> {
    await this.settings.press(this.pinSwitch());
  }

  /** The "Enabled" line under the PIN switch. */
  pinEnabledLine(): Locator {
    return this.settings.scroll.getByText("Enabled", { exact: true });
  }

  dialog(): Locator {
    return this.page.getByRole("dialog");
  }
}
