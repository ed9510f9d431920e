/*
 * Covers the email verification screen: confirms it is showing and leads back to sign-in, without
 * opening the mailed link.
 */
import { expect, type Page } from "@playwright/test";

export class VerificationPage {
  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole("heading", { name: "Verify Your Email" })).toBeVisible();
  }

  async goBackToLogin(): Promise<void> {
    await this.page.getByRole("button", { name: "Go back to Login" }).click();
  }
}
