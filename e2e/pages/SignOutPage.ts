import type { Page } from "@playwright/test";
import { SettingsPage } from "./SettingsPage";

/** A verified user's sign-out through the settings page's "Logout" row. */
export class SignOutPage {
  private readonly settings: SettingsPage;

  constructor(page: Page) {
    this.settings = new SettingsPage(page);
  }

  /** Opens the Settings tab once, so its screen is loaded before the device goes offline. */
  async prepare(): Promise<void> {
    await this.settings.open();
  }

  async signOut(): Promise<void> {
    await this.settings.signOut();
  }
}
