/*
 * Takes one freshly registered account through its whole life in a single browser test: PIN lock,
 * profile edit, password reset, and deletion. The stages depend on one another: the PIN set early
 * guards the later starts until it is reset, and the password from the mail link is the one used
 * for the last sign-in and the deletion. The app is driven through page objects, while the helpers
 * go round it, writing to the local cloud over HTTP and reading its SQLite file directly. That
 * second view shows what the cloud really holds before, during and after the deletion, whatever
 * the screen says.
 */
import { join } from "node:path";
import { Database } from "../cloud/src/sqlite";
import { expect, test, type APIRequestContext, type Page } from "@playwright/test";
import { LoginPage } from "./pages/LoginPage";
import type { NewAccount } from "./pages/RegisterPage";
import { HomePage } from "./pages/HomePage";
import { expectSnack } from "./pages/snack";
import { findMailLink } from "./pages/mailbox";
import { registerFromStart } from "./pages/account";
import { AccountSettingsPage } from "./pages/AccountSettingsPage";
import { PinSetupPage, StartupLockPage } from "./pages/PinLockPage";
import { expectNoSeriousViolations } from "./a11y";

const shots = process.env.E2E_SCREENSHOTS;
/**
 * Does nothing unless E2E_SCREENSHOTS names a folder, so ordinary runs skip the 400 ms pause as
 * well as the picture. No assertion may rely on that pause.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (!shots) return;
  await page.waitForTimeout(400);
  await page.screenshot({ path: `${shots}/${name}.png` });
}

const API = "/identitytoolkit.googleapis.com/v1";
const KEY = "key=local-dev-key";
const PROJECT_DOCS = "/v1/projects/demo-tavrelin/databases/(default)/documents";

/** What the local cloud holds of an account, read from its own database. */
function cloudHolds(email: string, uid: string) {
  // Opened read-only because the running cloud owns this file, and with fileMustExist so that a
  // wrong folder is an error instead of an empty database in which every account looks deleted.
  // E2E_DATA_DIR has to be set: the exclamation mark only quiets the type checker.
  const db = new Database(join(process.env.E2E_DATA_DIR!, "cloud.sqlite"), { readonly: true, fileMustExist: true });
  try {
    // The lookup is by lower-cased address, so it finds only rows stored in lower case.
    const account = db.prepare("SELECT uid FROM accounts WHERE email = ?").get(email.toLowerCase());
    // The first condition matches the profile document itself, the second everything below it. The
    // slash before the percent sign matters: for uid "ab" the pattern takes "users/ab/notes/x" but
    // not "users/abc/notes/x".
    const docs = db.prepare("SELECT path FROM documents WHERE path = ? OR path LIKE ?").all(`users/${uid}`, `users/${uid}/%`) as {
      path: string;
    }[];
    const profile = db.prepare("SELECT fields FROM documents WHERE path = ?").get(`users/${uid}`) as { fields: string } | undefined;
    // Paths are sorted so that callers can compare them with a fixed list; "users/x" comes before
    // "users/x/notes/y". A missing profile row becomes null, not undefined, which lets the final
    // check after deletion spell out the whole result.
    return { account: account !== undefined, paths: docs.map((d) => d.path).sort(), profile: profile ? JSON.parse(profile.fields) : null };
  } finally {
    db.close();
  }
}

/** A note copy in the cloud, written by the account itself (as a push from another device would). */
async function pushNoteCopy(request: APIRequestContext, email: string, password: string): Promise<string> {
  // Signs in over HTTP, apart from the browser's session, to get a token for the write and the
  // account's uid. The uid is returned because cloudHolds needs it, and the test has no other
  // source for it.
  const signIn = await request.post(`${API}/accounts:signInWithPassword?${KEY}`, { data: { email, password, returnSecureToken: true } });
  expect(signIn.ok()).toBe(true);
  const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
  // The path is built from the uid of the same sign-in that supplies the token, so the account
  // writes below its own user document. That places the note where cloudHolds looks for it.
  const name = `projects/demo-tavrelin/databases/(default)/documents/users/${localId}/notes/journey-note`;
  const commit = await request.post(`${PROJECT_DOCS}:commit?${KEY}`, {
    headers: { authorization: `Bearer ${idToken}` },
    data: { writes: [{ update: { name, fields: { noteTitle: { stringValue: "Lecture 4" }, noteId: { stringValue: "journey-note" } } } }] },
  });
  expect(commit.ok()).toBe(true);
  return localId;
}

/**
 * The verification link opens in a second tab of the same context, which leaves the app's page
 * where registration put it. That page is not reloaded here, so the caller has to start the app
 * again before it expects the home page.
 */
async function registerVerifiedAccount(page: Page, account: NewAccount): Promise<void> {
  await registerFromStart(page, account);
  const link = await findMailLink(page.request, account.email, "verifyEmail");
  const mail = await page.context().newPage();
  await mail.goto(link);
  await expect(mail.getByText(/verified/i).first()).toBeVisible();
  await mail.close();
}

test("PIN lock with waits after wrong PINs, profile, password reset and account deletion after an old sign-in", async ({
  page,
  context,
}) => {
  // The lock's wait alone costs about half a minute of real time, on top of the many restarts and
  // two mail round trips.
  test.setTimeout(180_000);
  // Clock time plus a few random characters gives each run its own address, so findMailLink, which
  // searches by address, does not pick up mail from an earlier run.
  const id = `${Date.now().toString(36)}${Math.random().toString(36).slice(2, 6)}`;
  const account: NewAccount = {
    fullName: "Ada Lovelace",
    email: `ada.pin.${id}@example.com`,
    password: "analytical-engine-1",
    phoneNumber: "+44 1",
  };
  const newPassword = "difference-engine-2";
  const settings = new AccountSettingsPage(page);
  const lock = new StartupLockPage(page);
  const setup = new PinSetupPage(page);
  const login = new LoginPage(page);

  await registerVerifiedAccount(page, account);
  // Registering signed the account in; verified now, a new start goes straight home.
  await settings.startApp();
  await new HomePage(page).expectShown();

  // Turn the lock on: the warning, then the PIN twice, with a mismatch first.
  await settings.open();
  await settings.settings.reveal(settings.pinSwitch());
  await shot(page, "01-account-sections");
  await settings.togglePin();
  await expect(settings.dialog().getByRole("heading", { name: "Important: PIN Security" })).toBeVisible();
  await expect(settings.dialog()).toContainText('There is no "forgot PIN" option.');
  await shot(page, "02-pin-warning");
  await settings.dialog().getByRole("button", { name: "I Understand" }).click();
  await setup.expectPhase("Create a 4-digit PIN");
  await setup.entry.enter("1357");
  await setup.expectPhase("Confirm PIN");
  await setup.entry.enter("1358");
  await expect(setup.error()).toHaveText("PINs do not match. Please try again.");
  await shot(page, "03-pin-mismatch");
  // Only the confirmation is repeated: the 1357 from the first step still stands after the
  // mismatch, so one matching entry finishes the setup.
  await setup.entry.enter("1357");
  await expectSnack(page, "PIN created successfully!");
  await expect(settings.pinSwitch()).toBeChecked();
  await expect(settings.pinEnabledLine()).toBeVisible();
  await expect(settings.tile("Change PIN")).toBeVisible();
  await expect(settings.tile("Reset PIN")).toBeVisible();
  await shot(page, "04-pin-on");

  // A cold start meets the lock; wrong PINs, then the wait, which a restart does not end.
  await page.goto("/");
  await lock.expectShown();
  await expectNoSeriousViolations(page, "the start-up lock");
  await lock.entry.enter("0000");
  await expect(lock.error()).toHaveText("Incorrect PIN. Please try again.");
  await shot(page, "05-lock-wrong");
  // With the 0000 above, these four make five wrong PINs, and the fifth one brings the wait.
  for (const pin of ["0001", "0002", "0003", "0004"]) {
    await lock.entry.enter(pin);
    await expect(lock.error()).toHaveText("Incorrect PIN. Please try again.");
  }
  // The countdown starts at 30 seconds and may have ticked once or twice before the text is read,
  // hence three accepted values.
  await expect(lock.waitLine()).toContainText(/Try again in 0:(30|29|28)/);
  await expect(lock.entry.input).toBeDisabled();
  await shot(page, "06-lock-wait");
  // Taken before the reload, so the time measured below spans the restart.
  const waitStarted = Date.now();
  await page.reload();
  await lock.expectShown();
  // Any value from 0:00 to 0:29 passes, since the time the reload takes is not fixed. The stricter
  // proof that the wait went on is the elapsed time checked below.
  await expect(lock.waitLine()).toContainText(/Try again in 0:[0-2]\d/);
  await expect(lock.entry.input).toBeDisabled();
  // The 40-second limit leaves room for the full 30-second wait plus some delay in the page.
  await expect(lock.entry.input).toBeEnabled({ timeout: 40_000 });
  // Had the reload cleared the wait, the field would have been enabled within moments. The bound
  // is 20 seconds and not 30 because part of the wait had already passed when the clock was read.
  expect(Date.now() - waitStarted).toBeGreaterThan(20_000);
  await lock.entry.enter("1357");
  await expectSnack(page, "Welcome back!");
  await new HomePage(page).expectShown();

  // Change the PIN (after the lock of this start).
  await settings.startApp();
  await lock.expectShown();
  await lock.entry.enter("1357");
  await new HomePage(page).expectShown();
  await settings.open();
  await settings.tap("Change PIN");
  await setup.expectPhase("Enter Current PIN", "Step 1: Verify current PIN");
  await shot(page, "07-change-step1");
  await setup.entry.enter("1357");
  // Steps 2 and 3 show the same heading, so the step line is what proves that the first entry of
  // 2468 moved the screen on.
  await setup.expectPhase("Confirm New PIN", "Step 2: Enter your new PIN");
  await setup.entry.enter("2468");
  await setup.expectPhase("Confirm New PIN", "Step 3: Confirm your new PIN");
  await setup.entry.enter("2468");
  await expectSnack(page, "PIN changed successfully!");
  await expect(page.getByRole("heading", { name: "Personalization" })).toBeVisible();

  // Reset it: the tiles go, and the next start has no lock.
  await settings.tap("Reset PIN");
  await expect(settings.dialog().getByRole("heading", { name: "Reset PIN Lock" })).toBeVisible();
  await settings.dialog().getByRole("button", { name: "Reset PIN" }).click();
  await expectSnack(page, "PIN lock has been reset!");
  await expect(settings.pinSwitch()).not.toBeChecked();
  // Counting to zero means that the tile is gone from the page, not merely disabled.
  await expect(settings.tile("Change PIN")).toHaveCount(0);

  // The profile: a new name, still there after a reload.
  await settings.tap("Edit Profile");
  await expect(page.getByText("Not available")).toHaveCount(0);
  const fullName = page.getByRole("textbox", { name: "Enter your full name" });
  await expect(fullName).toHaveValue(account.fullName);
  // Three spaces must count as an empty name: a check on length alone would let them through.
  await fullName.fill("   ");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await expect(page.getByRole("alert")).toHaveText("Full name is required");
  // The outer spaces of both values are there to be trimmed. After the restart below the fields
  // are expected to read "Ada King" and "+44 20 7946 0001", which also proves that the saved
  // values, not the typed ones, are shown.
  await fullName.fill("  Ada King ");
  await page.getByRole("textbox", { name: "Enter phone number" }).fill(" +44 20 7946 0001 ");
  await shot(page, "08-profile");
  await page.getByRole("button", { name: "Save Changes" }).click();
  await expect(page.getByText("Profile Updated!")).toBeVisible();
  await expect(page.getByRole("heading", { name: "Personalization" })).toBeVisible();
  await settings.startApp();
  await new HomePage(page).expectShown();
  await settings.open();
  await settings.tap("Edit Profile");
  await expect(page.getByRole("textbox", { name: "Enter your full name" })).toHaveValue("Ada King");
  await expect(page.getByRole("textbox", { name: "Enter phone number" })).toHaveValue("+44 20 7946 0001");
  await page.getByRole("button", { name: "Back", exact: true }).click();

  // A password-reset mail to the prefilled address; its link sets a new password, which signs in.
  await settings.tap("Change Password");
  await expect(page.getByRole("textbox", { name: "Enter your email address" })).toHaveValue(account.email);
  await shot(page, "09-change-password");
  await page.getByRole("button", { name: "Send Reset Link" }).click();
  await expectSnack(page, "Password reset successful. Check your inbox.");
  await expect(page.getByRole("textbox", { name: "Enter your email address" })).toHaveValue("");
  // The verification mail went to the same address, so the kind of link has to be named to get the
  // right one.
  const resetLink = await findMailLink(page.request, account.email, "resetPassword");
  const mail = await context.newPage();
  await mail.goto(resetLink);
  await mail.getByLabel("New password").fill(newPassword);
  await mail.getByRole("button", { name: "Save" }).click();
  await expect(mail.getByRole("heading", { name: "Password changed" })).toBeVisible();
  await mail.close();
  // Sign out through the sign-out tile and back in with the new password.
  await page.getByRole("button", { name: "Back to Settings" }).click();
  await settings.tap("Logout");
  await expect(settings.dialog().getByRole("heading", { name: "Confirm Logout" })).toBeVisible();
  await expect(settings.dialog()).toContainText("Are you sure you want to log out?");
  await settings.dialog().getByRole("button", { name: "Yes" }).click();
  await login.expectShown();
  await login.signIn(account.email, newPassword);
  await new HomePage(page).expectShown();

  // Deletion after a sign-in older than the service allows: the password first, then everything goes.
  const uid = await pushNoteCopy(page.request, account.email, newPassword);
  // Exactly two documents, the profile and the pushed note, form the baseline. Without it, the
  // empty list after the deletion would prove little.
  expect(cloudHolds(account.email, uid).paths).toEqual([`users/${uid}`, `users/${uid}/notes/journey-note`]);
  // Makes the sign-in look ten minutes old without waiting. It has to follow pushNoteCopy, which
  // signs in afresh; no other sign-in comes between this call and the deletion.
  const aged = await page.request.post("/dev/test/sign-in-age", { data: { email: account.email, seconds: 600 } });
  expect(aged.ok()).toBe(true);
  await settings.open();
  await settings.tap("Delete Account");
  await expect(page.getByText("What will be deleted:")).toBeVisible();
  await shot(page, "10-delete-screen");
  await page.getByRole("button", { name: "Delete Account" }).click();
  await expect(settings.dialog().getByRole("heading", { name: "Final Confirmation" })).toBeVisible();
  await shot(page, "11-final-confirmation");
  await settings.dialog().getByRole("button", { name: "Delete Permanently" }).click();
  await expect(settings.dialog().getByRole("heading", { name: "Confirm Your Password" })).toBeVisible();
  // Nothing is deleted while the password is asked.
  expect(cloudHolds(account.email, uid).paths).toHaveLength(2);
  // A wrong password must leave the dialog open and the account in place, so that the right one
  // can be typed into the same field afterwards.
  await settings.dialog().getByLabel("Password").fill("not-my-password");
  await settings.dialog().getByRole("button", { name: "Continue" }).click();
  await expect(settings.dialog().getByRole("alert")).toContainText("Re-authentication failed");
  expect(cloudHolds(account.email, uid).account).toBe(true);
  await shot(page, "12-password-asked");
  await settings.dialog().getByLabel("Password").fill(newPassword);
  await settings.dialog().getByRole("button", { name: "Continue" }).click();
  await expect(settings.dialog().getByRole("heading", { name: "Confirm Logout" })).toBeVisible();
  // The open dialog hides the rest of the page from assistive technology; the message is on screen.
  await expect(page.getByText("Account deleted successfully.")).toBeVisible();
  await shot(page, "13-deleted-sign-out");
  // Comparing the whole object checks account row, documents and profile together, so a deletion
  // that removed the sign-in but left the note behind would fail here.
  expect(cloudHolds(account.email, uid)).toEqual({ account: false, paths: [], profile: null });
  // The deletion ends in the ordinary sign-out dialog, and the login page appears only after it is
  // confirmed.
  await settings.dialog().getByRole("button", { name: "Yes" }).click();
  await login.expectShown();
});
