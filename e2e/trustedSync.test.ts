// Sync a student can trust, on devices with profiles of their own on disk: a note too large for
// the cloud holds nothing back and is named; a cloud emptied from one device is restored by
// another; open devices meet without a reload; tasks come back after signing out; a second tab
// of the web app waits for "Use here".
import { expect, test } from "@playwright/test";
import { registerVerified, signIn } from "./pages/accountSession";
import { HomePage } from "./pages/HomePage";
import { countNoteCopies, uidOf } from "./pages/localCloud";
import { LoginPage } from "./pages/LoginPage";
import { SettingsPage } from "./pages/SettingsPage";
import { closePhone, openPhone as phone, writeNote, type Phone } from "./pages/phoneProfile";
import { expectSnack } from "./pages/snack";
import { TodoPage } from "./pages/todoPage";

const shots = process.env.E2E_SCREENSHOTS;

/** Pastes a PNG of about `bytes` into the editor's body, as a picture copied from elsewhere. */
/** Pastes about `chars` characters of plain text in lines, as a long pasted article would be. */
async function pasteLongText(p: Phone, chars: number): Promise<void> {
  await p.editor.body.click();
  await p.editor.body.evaluate((el, size) => {
    const line = "The cell membrane moves energy and matter across the boundary of the cell. ".repeat(2) + "\n";
    const transfer = new DataTransfer();
    transfer.setData("text/plain", line.repeat(Math.ceil(size / line.length)));
    el.dispatchEvent(new ClipboardEvent("paste", { clipboardData: transfer, bubbles: true, cancelable: true }));
  }, chars);
}

test("sync a student can trust: a note too large is named and holds nothing back, a wiped cloud is restored, open devices meet, tasks come back", async ({
  baseURL,
  request,
}) => {
  test.setTimeout(300_000);
  const a = await phone(baseURL!, "a");
  const b = await phone(baseURL!, "b");
  const c = await phone(baseURL!, "c");
  try {
    const account = await registerVerified(a.page, request);
    const uid = uidOf(account.email);
    await a.list.open();

    // A pasted picture is made small before it enters a note, so 1.5 MB of pasted text makes the
    // note the cloud cannot take; two plain notes beside it.
    await a.list.newNote();
    await a.editor.expectShown();
    await a.editor.title.fill("Pasted article");
    await pasteLongText(a, 1_500_000);
    await expect.poll(() => a.editor.body.evaluate((el) => el.textContent!.length), { timeout: 30_000 }).toBeGreaterThan(1_400_000);
    await a.editor.back();
    await expect(
      a.page
        .getByRole("status")
        .filter({ hasText: /^“Pasted article” is too large to sync \(\d(\.\d)? MB of 1 MB\)\. It stays on this device\.$/ }),
    ).toBeVisible({
      timeout: 30_000,
    });
    if (shots) await a.page.screenshot({ path: `${shots}/trusted-01-too-large.png` });
    await writeNote(a, "Cells", "cells body");
    await writeNote(a, "Tissues", "tissues body");
    await expect.poll(() => countNoteCopies(uid), { timeout: 20_000 }).toBe(2);

    // B signs in and pulls; then a note written on A reaches open B without a reload.
    await signIn(b.page, account);
    await b.list.open();
    await expect(b.list.card("Cells")).toHaveCount(1, { timeout: 20_000 });
    await expect(b.list.card("Tissues")).toHaveCount(1);
    await writeNote(a, "Organs", "organs body");
    const written = Date.now();
    await expect(b.list.card("Organs")).toHaveCount(1, { timeout: 15_000 });
    test.info().annotations.push({ type: "open device met after", description: `${Date.now() - written} ms` });
    if (shots) await b.page.screenshot({ path: `${shots}/trusted-02-met.png` });

    // B switches cloud sync off: its copies go; A, still syncing, writes them back.
    const settingsB = new SettingsPage(b.page);
    await settingsB.open();
    await settingsB.press(settingsB.switch("Cloud Sync (Firebase)"));
    await b.page.getByRole("dialog").filter({ hasText: "Disable cloud sync?" }).getByRole("button", { name: "Disable" }).click();
    await expectSnack(b.page, "Cloud sync disabled. Cloud notes removed.");
    await expect.poll(() => countNoteCopies(uid), { timeout: 30_000 }).toBe(3);

    // A third device signing in sees them.
    await signIn(c.page, account);
    await c.list.open();
    for (const title of ["Cells", "Tissues", "Organs"]) await expect(c.list.card(title)).toHaveCount(1, { timeout: 20_000 });
    if (shots) await c.page.screenshot({ path: `${shots}/trusted-03-restored.png` });

    // A task on A survives signing out and in again.
    await a.list.newTodo();
    const todo = new TodoPage(a.page);
    await todo.expectShown();
    await todo.openEntry();
    await todo.fillEntry("Revise chapter 3", "before the quiz");
    await todo.submit();
    await expectSnack(a.page, "Task added successfully!");
    await a.page.waitForTimeout(4_000);
    await a.page.getByRole("button", { name: "Back", exact: true }).click();
    await new SettingsPage(a.page).signOut();
    // The photo note never reached the cloud, and sign-out says so.
    const unsynced = a.page.getByRole("dialog").filter({ hasText: "Unsynced notes" });
    await expect(unsynced).toContainText("1 note exists only on this device and will be removed when you sign out.");
    await unsynced.getByRole("button", { name: "Sign Out" }).click();
    const login = new LoginPage(a.page);
    await login.expectShown(15_000);
    await login.signIn(account.email, account.password);
    await new HomePage(a.page).expectShown();
    await a.list.open();
    await a.list.newTodo();
    await todo.expectShown();
    await expect(todo.card("Revise chapter 3")).toBeVisible({ timeout: 20_000 });
    if (shots) await a.page.screenshot({ path: `${shots}/trusted-04-task-back.png` });
  } finally {
    for (const p of [a, b, c]) await closePhone(p);
  }
});

test('a second tab waits with "Use here", which takes the app over; the first tab then waits', async ({ baseURL }) => {
  const p = await phone(baseURL!, "tabs");
  try {
    await p.page.goto("/");
    await expect(p.page.getByRole("button", { name: "Skip" })).toBeVisible();
    const second = await p.context.newPage();
    await second.goto("/");
    await expect(second.getByText("Tavrelin is open in another tab.")).toBeVisible();
    if (shots) await second.screenshot({ path: `${shots}/trusted-05-other-tab.png` });
    await expect(second.getByText("already open in another tab")).toHaveCount(0);
    await second.getByRole("button", { name: "Use here" }).click();
    await expect(p.page.getByText("Tavrelin is open in another tab.")).toBeVisible();
    await expect(second.getByText("Tavrelin is open in another tab.")).toHaveCount(0);
    await expect(second.getByRole("button", { name: "Skip" })).toBeVisible();
  } finally {
    await closePhone(p);
  }
});
