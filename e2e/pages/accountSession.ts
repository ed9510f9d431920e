import type { APIRequestContext, Page } from "@playwright/test";
import { signInVerified } from "./account";
import { HomePage } from "./HomePage";
import { LoginPage } from "./LoginPage";
import { OnboardingPage } from "./OnboardingPage";

export interface Account {
  email: string;
  password: string;
}

/** Registers a new account on this device, verifies it and signs in to the home screen. */
export async function registerVerified(page: Page, request: APIRequestContext): Promise<Account> {
  return signInVerified(page, "sync", request);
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
