/*
 * Takes a new user from the app's first start to a registered or signed-in state by chaining the
 * page objects in screen order. Both functions begin at onboarding, so they need a page on which
 * it has not been completed yet. `signInVerified` goes on to the home screen and returns the
 * credentials, while `registerFromStart` stops at the success message.
 */
import type { APIRequestContext, Page } from "@playwright/test";
import { OnboardingPage } from "./OnboardingPage";
import { LoginPage } from "./LoginPage";
import { RegisterPage } from "./RegisterPage";
import { VerificationPage } from "./VerificationPage";
import { HomePage } from "./HomePage";
import { findMailLink } from "./mailbox";
import type { NewAccount } from "./RegisterPage";
import { expectSnack } from "./snack";

/** Registers a new account, verifies it through the mailbox and signs in on the home screen. */
export async function signInVerified(
  page: Page,
  label: string,
  request: APIRequestContext = page.request,
): Promise<{ email: string; password: string }> {
  // Time plus random characters, both in base 36, keep addresses apart even when two tests
  // register in the same millisecond.
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const account = {
    fullName: "Ada Lovelace",
    email: `ada.${label}.${id}@example.com`,
    password: "analytical-engine-43",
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
  await login.expectShown(15_000);
  // The account is not verified yet, so this first sign-in must end on the verification screen.
  await login.signIn(account.email, account.password);
  const verification = new VerificationPage(page);
  await verification.expectShown();
  // The link is fetched outside the page, which therefore stays on the verification screen for the
  // next step.
  await request.get(await findMailLink(request, account.email, "verifyEmail"));
  await verification.goBackToLogin();
  await login.expectShown();
  await login.signIn(account.email, account.password);
  await new HomePage(page).expectShown();
  return account;
}

/** From a fresh start: through onboarding to the register form, sent, up to its success message. */
export async function registerFromStart(page: Page, account: NewAccount): Promise<void> {
  await page.goto("/");
  await new OnboardingPage(page).finish();
  await new LoginPage(page).openRegister();
  const register = new RegisterPage(page);
  await register.expectShown();
  await register.register(account);
  await expectSnack(page, "Account created successfully! Please Veriffy your email.");
}
