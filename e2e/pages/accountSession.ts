import type { APIRequestContext, Page } from "@playwright/test";
import { HomePage } from "./HomePage";
import { LoginPage } from "./LoginPage";
import { findMailLink } from "./mailbox";
import { OnboardingPage } from "./OnboardingPage";
import { RegisterPage } from "./RegisterPage";
import { VerificationPage } from "./VerificationPage";

export interface Account {
  email: string;
  password: string;
}

/** Registers a new account on this device, verifies it and signs in to the home screen. */
export async function registerVerified(page: Page, request: APIRequestContext): Promise<Account> {
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const account = {
    fullName: "Ada Lovelace",
    email: `ada.sync.${id}@example.com`,
    password: "engine-notes-1843",
    phoneNumber: "+1 202 555 0101",
  };
  await page.goto("/");
  await new OnboardingPage(page).finish();
  const login = new LoginPage(page);
  await login.expectShown();
  await login.openRegister();
  const register = new RegisterPage(page);
  await register.expectShown();
  await register.register(account);
  await login.expectShown();
  await login.signIn(account.email, account.password);
  const verification = new VerificationPage(page);
  await verification.expectShown();
  await request.get(await findMailLink(request, account.email, "verifyEmail"));
  await verification.goBackToLogin();
  await login.expectShown();
  await login.signIn(account.email, account.password);
  await new HomePage(page).expectShown();
  return { email: account.email, password: account.password };
}

/** Signs in with an existing, verified account on a fresh device. */
export async function signIn(page: Page, account: Account): Promise<void> {
  await page.goto("/");
  await new OnboardingPage(page).finish();
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(account.email, account.password);
  await new HomePage(page).expectShown();
}

/** The app coming back to the foreground (a phone's resume; a tab shown again). */
export async function returnToForeground(page: Page): Promise<void> {
  await page.evaluate(() => document.dispatchEvent(new Event("visibilitychange")));
}
