/*
 * Drives registration, mail verification, sign-in, password reset and sign-out through the app's
 * screens. registerAndSignIn takes a fresh install as far as the verification screen and is the
 * common start of three journeys; the other one follows the mail link while the new account is
 * still signed in from registering. Each test makes its own account, and the mails are looked up
 * by that account's address, so the journeys do not depend on one another.
 */
import { expect, test, type Page } from "@playwright/test";
import { OnboardingPage } from "./pages/OnboardingPage";
import { LoginPage } from "./pages/LoginPage";
import { RegisterPage, type NewAccount } from "./pages/RegisterPage";
import { VerificationPage } from "./pages/VerificationPage";
import { HomePage } from "./pages/HomePage";
import { expectSnack } from "./pages/snack";
import { findMailLink } from "./pages/mailbox";
import { registerFromStart } from "./pages/account";
import { readDeviceState, seedDeviceState } from "./pages/deviceState";
import { NotesListPage } from "./pages/notesListPage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { SignOutPage } from "./pages/SignOutPage";
import { expectNoSeriousViolations } from "./a11y";

const shots = process.env.E2E_SCREENSHOTS;
/**
 * Does nothing unless a screenshot folder is set, so ordinary runs skip the 400 ms wait as well.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  // Dialogs fade in even under reduced motion; let them settle for the picture.
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

function newAccount(tag: string): NewAccount {
  // The time in base 36 plus up to four random characters keeps addresses apart, even for accounts
  // made in the same millisecond. The tag shows in the address which journey made it.
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  return {
    fullName: "Ada Lovelace",
    email: `ada.${tag}.${id}@example.com`,
    password: "analytical-engine-1",
    phoneNumber: "+44 20 7946 0000",
  };
}

/** From a fresh install to a new, signed-in but unverified account on the verification screen. */
async function registerAndSignIn(page: Page, account: NewAccount): Promise<void> {
  const onboarding = new OnboardingPage(page);
  const login = new LoginPage(page);
  const register = new RegisterPage(page);

  await page.goto("/");
  await onboarding.expectShown();
  await shot(page, "01-onboarding");
  await expectNoSeriousViolations(page, "the onboarding screen");
  await onboarding.finish();

  await login.expectShown();
  await shot(page, "02-login");
  await expectNoSeriousViolations(page, "the sign-in screen");
  await login.openRegister();
  await register.expectShown();
  await shot(page, "03-register");
  await expectNoSeriousViolations(page, "the registration screen");
  await register.register(account);
  await shot(page, "03-register-sent");
  await expectSnack(page, "Account created successfully! Please Veriffy your email.");
  // The fields are cleared at once; the screen closes itself four seconds later.
  await expect(page.getByRole("textbox", { name: "Full Name" })).toHaveValue("");
  // Nothing is tapped here: the sign-in screen has to come back by itself.
  await login.expectShown();

  // The password is accepted although the address is unverified; the difference is that the user
  // lands on the verification screen instead of home.
  await login.signIn(account.email, account.password);
  await expectSnack(page, "❌ Please verify your email first.");
  await new VerificationPage(page).expectShown();
  await shot(page, "04-verification");
  await expectNoSeriousViolations(page, "the verification screen");
}

test("a new user registers, verifies the address, signs in and stays signed in", async ({ page, context }) => {
  const account = newAccount("journey");
  await registerAndSignIn(page, account);

  // The user opens the mail on the same phone, in another tab.
  const link = await findMailLink(page.request, account.email, "verifyEmail");
  // A page from the same context shares cookies and storage with the app's page.
  const mail = await context.newPage();
  await mail.goto(link);
  await expect(mail.getByText(/verified/i).first()).toBeVisible();
  await mail.close();

  // The verification screen does not watch the flag: the user signs in again.
  await new VerificationPage(page).goBackToLogin();
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(account.email, account.password);
  await expectSnack(page, `✅ Welcome ${account.fullName}!`);
  const home = new HomePage(page);
  await home.expectShown();
  await shot(page, "05-home");
  await expectNoSeriousViolations(page, "the home screen");

  // A reload drops everything held in memory, so reaching home again shows that the session was
  // stored. Neither the sign-in form nor the Skip button of onboarding may come back.
  await page.reload();
  await home.expectShown();
  await expect(login.form).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Skip" })).toHaveCount(0);
});

test("an address verified while the new account stays signed in: signing in again goes to one home screen", async ({ page }) => {
  const account = newAccount("again");
  const login = new LoginPage(page);
  await registerFromStart(page, account);
  // Registering signed the account in; the link is followed before the screen closes itself.
  await page.request.get(await findMailLink(page.request, account.email, "verifyEmail"));
  // Fifteen seconds leaves ample room for the four that the registration screen takes to close
  // itself.
  await login.expectShown(15_000);
  await login.signIn(account.email, account.password);
  await expectSnack(page, `✅ Welcome ${account.fullName}!`);
  await new HomePage(page).expectShown();
  // Nothing of the entry flow is left under home, covered or not.
  await expect(page.getByRole("heading", { name: "Verify Your Email", includeHidden: true })).toHaveCount(0);
  // Role queries normally pass over elements hidden from the accessibility tree, so without
  // includeHidden a screen still mounted beneath home would go unnoticed.
  await expect(page.getByRole("form", { name: "Sign in", includeHidden: true })).toHaveCount(0);
});

test("an unverified user going back to sign-in is signed out with the device wiped", async ({ page, context }) => {
  const account = newAccount("back");
  await registerAndSignIn(page, account);

  // The wipe can only be shown if there is something to wipe, so settings are planted first and
  // the checks below confirm that they arrived.
  await seedDeviceState(context);
  const before = await readDeviceState(context);
  expect(before.preferenceKeys).toEqual(expect.arrayContaining(["appTheme", "cloud_sync_enabled", "note_layout_mode"]));
  // Compared whole, so an extra key would fail too; the preference check above only asks that its
  // three keys be among those present.
  expect(before.secure).toEqual({ app_pin_lock_code: "4321", app_pin_lock_enabled: "false" });

  await new VerificationPage(page).goBackToLogin();
  const login = new LoginPage(page);
  await login.expectShown();
  await shot(page, "06-signed-out");

  const after = await readDeviceState(context);
  expect(after.preferenceKeys).toEqual([]);
  // The wipe empties the preferences but must leave the secure values as they were: the lock code
  // 4321 and its "false" switch are both still there.
  expect(after.secure).toEqual(before.secure);

  // Nothing signed-in is left under the sign-in screen.
  await page.goBack();
  await expect(page.getByRole("heading", { name: "Verify Your Email" })).toHaveCount(0);

  // After the reload the app has to begin at onboarding, as on a fresh install, although this same
  // page went through it at the start of the test.
  await page.reload();
  await expect(page.getByRole("heading", { name: "Verify Your Email" })).toHaveCount(0);
  const onboarding = new OnboardingPage(page);
  await onboarding.expectShown();

  // Signed out, the forgotten-password screen sends a reset mail to the account.
  await page.getByRole("button", { name: "Skip" }).click();
  await login.expectShown();
  await page.getByRole("button", { name: "Forgot Password?" }).click();
  await expect(page.getByRole("heading", { name: "Forgot Password?" })).toBeVisible();
  await shot(page, "07-forgot-password");
  await expectNoSeriousViolations(page, "the forgot-password screen");
  const field = page.getByRole("textbox", { name: "Email" });
  await field.fill(account.email);
  await page.getByRole("button", { name: "Reset Password" }).click();
  await expectSnack(page, "Password reset successful. Check your inbox.");
  await expect(field).toHaveValue("");
  // The link must carry an oobCode parameter, the one-time code of a Firebase action link.
  expect(await findMailLink(page.request, account.email, "resetPassword")).toContain("oobCode=");
  await page.getByRole("button", { name: "Back to Login" }).click();
  await login.expectShown();
});

test("signing out with a note that never reached the cloud asks first, and goes on once it is pushed", async ({ page, context }) => {
  test.setTimeout(120_000);
  const account = newAccount("unsynced");
  await registerAndSignIn(page, account);
  // Requesting the link is enough to verify the address; no tab is opened for it as in the first
  // journey.
  await page.request.get(await findMailLink(page.request, account.email, "verifyEmail"));
  await new VerificationPage(page).goBackToLogin();
  const login = new LoginPage(page);
  await login.expectShown();
  await login.signIn(account.email, account.password);
  const home = new HomePage(page);
  await home.expectShown();

  // Offline from the first keystroke, so no push a few seconds after the edit can reach the cloud
  // first; the push before sign-out fails and the note exists only here.
  const signOut = new SignOutPage(page);
  await signOut.prepare();
  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.expectShown();
  // The order matters: the editor is a lazily loaded screen, so it has to be showing before the
  // network goes away.
  await context.setOffline(true);
  await editor.title.fill("Lab notes, draft");
  await editor.body.click();
  await page.keyboard.type("Titration: 12.4 ml to the end point");
  // The message appears while offline, so it speaks of the copy on the device and says nothing
  // about the cloud.
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await editor.back();
  await expect(list.card("Lab notes, draft")).toHaveCount(1);
  await signOut.signOut();
  const question = page.getByRole("dialog").filter({ hasText: "Unsynced notes" });
  // The account is new and this is its only note, hence the count of 1 and the singular wording.
  await expect(question).toContainText("1 note exists only on this device and will be removed when you sign out.");
  await shot(page, "08-unsynced-question");
  await expectNoSeriousViolations(page, "the unsynced-notes question");
  await question.getByRole("button", { name: "Cancel" }).click();
  await expect(question).toHaveCount(0);
  // Cancelling must leave everything in place: the note is still listed, and the sign-in form
  // checked below is absent because the session goes on.
  await list.open();
  await expect(list.card("Lab notes, draft")).toHaveCount(1);
  await expect(login.form).toHaveCount(0);

  // Back online the same sign-out pushes the note first and asks nothing.
  await context.setOffline(false);
  await signOut.signOut();
  await login.expectShown();
  // Checked only after the sign-in screen has appeared. By then the sign-out has run through, so a
  // missing question means that it was not needed, not that it was still to come.
  await expect(page.getByRole("dialog").filter({ hasText: "Unsynced notes" })).toHaveCount(0);

  // The pushed note is what a new device pulls after signing in.
  await login.signIn(account.email, account.password);
  await home.expectShown();
  await list.open();
  // Going by the question's wording, signing out removed the notes from the device, so the card
  // has to come back by way of the cloud.
  await expect(list.card("Lab notes, draft")).toHaveCount(1);
});
