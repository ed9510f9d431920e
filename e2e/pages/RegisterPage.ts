/*
 * Fills in and submits the registration form from one `NewAccount`, entering the same password in
 * both fields. `register` does not wait for the outcome, so callers check the message or screen
 * that follows.
 */
import { expect, type Page } from "@playwright/test";

export interface NewAccount {
  fullName: string;
  email: string;
  password: string;
  phoneNumber: string;
}

export class RegisterPage {
  constructor(private readonly page: Page) {}

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole("heading", { name: "Create Account" })).toBeVisible();
  }

  async register(a: NewAccount): Promise<void> {
    const p = this.page;
    // The sign-in screen stays mounted (hidden) underneath, so the credentials are found in their own form.
    const credentials = p.getByRole("form", { name: "New account" });
    await p.getByRole("textbox", { name: "Full Name" }).fill(a.fullName);
    await credentials.getByRole("textbox", { name: "Email" }).fill(a.email);
    // Without `exact`, "Password" would also match "Re-enter Password", and `fill` fails when its
    // locator finds two fields.
    await credentials.getByLabel("Password", { exact: true }).fill(a.password);
    await credentials.getByLabel("Re-enter Password", { exact: true }).fill(a.password);
    await p.getByRole("textbox", { name: "Phone Number" }).fill(a.phoneNumber);
    await p.getByRole("button", { name: "Sign Up" }).click();
  }
}
