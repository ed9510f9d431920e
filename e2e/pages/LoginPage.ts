/*
 * Drives the sign-in screen: waits for it, submits credentials or moves on to registration.
 * `signIn` returns right after the click, so callers must wait for the screen they expect next.
 */
import { expect, type Locator, type Page } from "@playwright/test";

export class LoginPage {
  readonly form: Locator;

  constructor(private readonly page: Page) {
    this.form = page.getByRole("form", { name: "Sign in" });
  }

  /** `timeout` for a screen that comes back by itself later (registration closes 4 s after its message). */
  async expectShown(timeout?: number): Promise<void> {
    // Left undefined, `timeout` falls back to Playwright's configured default.
    await expect(this.form).toBeVisible({ timeout });
    await expect(this.page.getByRole("heading", { name: "Welcome to Tavrelin" })).toBeVisible();
  }

  async signIn(email: string, password: string): Promise<void> {
    await this.form.getByRole("textbox", { name: "Email" }).fill(email);
    await this.form.getByLabel("Password", { exact: true }).fill(password);
    await this.form.getByRole("button", { name: "Login" }).click();
  }

  async openRegister(): Promise<void> {
    await this.page.getByRole("button", { name: "Register Now" }).click();
  }
}
