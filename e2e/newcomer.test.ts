import { cpSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { signInVerified } from "./pages/account";
import { ChatPage } from "./pages/chatPage";
import { LecturesPage } from "./pages/lecturesPage";
import { LoginPage } from "./pages/LoginPage";
import { NotesListPage } from "./pages/notesListPage";
import { OnboardingPage } from "./pages/OnboardingPage";
import { RegisterPage } from "./pages/RegisterPage";
import { TodoPage } from "./pages/todoPage";
import { startCloudProcess, type CloudProcess } from "./pages/localCloudProcess";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test.describe.configure({ mode: "serial" });

// A cloud with no AI model and a lecture published without a date.
let cloud: CloudProcess;
let lecturesDir: string;
test.beforeAll(async () => {
  lecturesDir = mkdtempSync(join(tmpdir(), "tavrelin-newcomer-lectures-"));
  cpSync("cloud/lectures", lecturesDir, { recursive: true });
  writeFileSync(
    join(lecturesDir, "calculus", "zz-undated.md"),
    '---\nid: zz-undated\nsubject: Calculus I\nlectureNumber: "99"\nlecture_title: "Undated review"\nlecture_description: ""\npubDate: ""\n---\n## Review\n\nEverything so far.\n',
  );
  cloud = await startCloudProcess({
    CLOUD_QUIET: "1",
    CLOUD_DIST_DIR: "app/dist-test",
    CLOUD_LECTURES_DIR: lecturesDir,
    CLOUD_SIGNUPS_PER_HOUR: "100000",
  });
});
test.afterAll(async () => {
  await cloud?.stop();
  if (lecturesDir) rmSync(lecturesDir, { recursive: true, force: true });
});

async function phone(browser: Browser): Promise<BrowserContext> {
  return browser.newContext({
    baseURL: cloud.url,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    reducedMotion: "reduce",
    serviceWorkers: "block",
  });
}

/** Every snack text the page shows, in order, kept in the page. */
async function recordSnacks(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { __snacks: string[] }).__snacks = seen;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll('[role="status"]')) {
        const text = el.textContent ?? "";
        if (text && seen[seen.length - 1] !== text) seen.push(text);
      }
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}
const snacks = (page: Page) => page.evaluate(() => (window as unknown as { __snacks: string[] }).__snacks);

const CLOUD_CALLS = /identitytoolkit|securetoken|\/v1\/projects\/|google\.firestore/;

test("a newcomer's stumbles: plain texts for the offline start, the AI tab, a long password, an undated lecture and a long task", async ({
  browser,
}) => {
  test.setTimeout(180_000);
  const context = await phone(browser);
  await recordSnacks(context);
  const page = await context.newPage();
  const emojiPieces: string[] = [];
  page.on("request", (r) => r.url().includes("noto-emoji-") && emojiPieces.push(r.url()));

  // A 5,000-character password is refused as too long, not as a wrong one.
  await page.goto("/");
  await new OnboardingPage(page).finish();
  await new LoginPage(page).expectShown();
  // Nothing with an emoji drawn yet: no piece of the emoji font was fetched.
  expect(emojiPieces).toEqual([]);
  await new LoginPage(page).openRegister();
  const register = new RegisterPage(page);
  await register.expectShown();
  await register.register({
    fullName: "Ada Lovelace",
    email: "ada.long@example.com",
    password: "p".repeat(5000),
    phoneNumber: "+1 202 555 0101",
  });
  await expect(page.getByRole("dialog")).toContainText("This password is too long. Use at most 4,096 characters.");
  await expect(page.getByRole("dialog")).not.toContainText("email or password is wrong");
  await shot(page, "newcomer-01-long-password");

  // Signed in, the welcome's emoji is drawn with the emoji font, one small piece of it.
  const fresh = await context.newPage();
  fresh.on("request", (r) => r.url().includes("noto-emoji-") && emojiPieces.push(r.url()));
  await page.close();
  await signInVerified(fresh, "newcomer");
  await expect(fresh.getByRole("status").filter({ hasText: "Welcome" })).toBeVisible();
  await expect.poll(() => emojiPieces.length).toBeGreaterThan(0);
  expect(new Set(emojiPieces).size).toBeLessThanOrEqual(3);
  const emojiFace = await fresh.evaluate(() => document.fonts.check('16px "Noto Emoji"', "✅"));
  expect(emojiFace).toBe(true);
  await shot(fresh, "newcomer-02-welcome-emoji");

  // The AI tab of a server without a model: no check mark before, a plain sentence after a question.
  const chat = new ChatPage(fresh);
  await chat.open();
  await expect(chat.status).toHaveText("Not initialized");
  await expect(chat.status.getByTestId("CheckCircleOutlinedIcon")).toHaveCount(0);
  await chat.setChip("Personal Notes", false);
  await chat.send("What is on the exam?", "button");
  await expect(chat.errors.last()).toContainText("The AI assistant is not set up on this server.");
  await expect(chat.errors.last()).toContainText("GEMINI_API_KEY or AI_OPENAI_BASE_URL");
  await expect(chat.status).toContainText("Error: The AI assistant is not set up");
  await expect(chat.status).not.toContainText(/https?:|503/);
  await shot(fresh, "newcomer-03-ai-not-set-up");

  // The undated lecture has no empty "Published:" line; the refresh speaks of lectures.
  const lectures = new LecturesPage(fresh);
  await lectures.open();
  await lectures.openSubject("Calculus I");
  const undated = fresh.getByTestId("lecture-card").filter({ hasText: "Undated review" });
  await expect(undated).toBeVisible();
  await expect(undated).not.toContainText("Published");
  await expect(fresh.getByTestId("lecture-card").first()).toContainText("Published: ");
  await shot(fresh, "newcomer-04-undated-lecture");
  await lectures.openLecture("Undated review");
  await expect(fresh.getByText(/Published on/)).toHaveCount(0);
  await lectures.back();
  await lectures.back();
  await lectures.pullToRefresh();
  await expect(fresh.getByRole("status").filter({ hasText: "Lectures updated from the server!" })).toBeVisible();

  // A 2,000-character task title is cut on its card and whole on the task screen.
  const title = "Revise " + "the chain rule and its proofs ".repeat(70);
  const list = new NotesListPage(fresh);
  await list.open();
  await list.newTodo();
  const todo = new TodoPage(fresh);
  await todo.expectShown();
  await todo.openEntry();
  await todo.fillEntry(title, "");
  await todo.submit();
  await todo.expectShown();
  const card = todo.cards.first();
  expect((await card.boundingBox())!.height).toBeLessThan(200);
  await shot(fresh, "newcomer-05-long-task-card");
  // The card's button is named by what it shows, the title first.
  await card.getByRole("button", { name: title.slice(0, 40) }).click();
  await expect(fresh.getByTestId("task-full-title")).toHaveText(title);
  expect((await fresh.getByTestId("task-full-title").boundingBox())!.height).toBeGreaterThan(400);
  await shot(fresh, "newcomer-06-long-task-screen");

  // The cloud unreachable while the device thinks it is online: one plain sync message, not two.
  await fresh.route(CLOUD_CALLS, (r) => r.abort("connectionrefused"));
  await fresh.reload();
  await expect(fresh.getByRole("button", { name: "Reading", exact: true })).toBeVisible();
  const unreachable =
    "Error starting sync service: The server cannot be reached, so your notes are not synced now. They stay on this device and sync when the connection is back.";
  await expect(fresh.getByRole("status").filter({ hasText: unreachable })).toBeVisible({ timeout: 15_000 });
  await shot(fresh, "newcomer-07-cloud-unreachable");
  await fresh.waitForTimeout(6_000);
  expect((await snacks(fresh)).filter((t) => t.startsWith("Error starting sync service"))).toEqual([unreachable]);

  // The device knows it is offline: an offline start is expected and says nothing.
  await fresh.addInitScript(() => Object.defineProperty(Navigator.prototype, "onLine", { get: () => false }));
  await fresh.reload();
  await expect(fresh.getByRole("button", { name: "Reading", exact: true })).toBeVisible();
  await fresh.waitForTimeout(6_000);
  expect((await snacks(fresh)).filter((t) => t.startsWith("Error starting sync service"))).toEqual([]);
  await shot(fresh, "newcomer-08-offline-start");
  await context.close();
});
