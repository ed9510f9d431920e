import { expect, test, type Browser, type BrowserContext, type Page } from "@playwright/test";
import { startTestModelServer, type TestModelServer } from "../cloud/src/testModelServer";
import { expectClearOfSnack, expectSnack } from "./pages/snack";
import { NotesListPage } from "./pages/notesListPage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { ChatPage } from "./pages/chatPage";
import { SummarySheet } from "./pages/summarySheet";
import { ModelSelectionPage } from "./pages/modelSelectionPage";
import { startCloudProcess, type CloudProcess } from "./pages/localCloudProcess";
import { signInVerified } from "./pages/account";
import { expectNoSeriousViolations } from "./a11y";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test.describe.configure({ mode: "serial" });

let models: TestModelServer;
let aiCloud: CloudProcess;
let bareCloud: CloudProcess;

test.beforeAll(async () => {
  models = await startTestModelServer();
  // No AI_OPENAI_MODEL: the test server then sees the model ids the app asked for.
  [aiCloud, bareCloud] = await Promise.all([
    startCloudProcess({ CLOUD_QUIET: "1", AI_OPENAI_BASE_URL: models.baseUrl }),
    startCloudProcess({ CLOUD_QUIET: "1" }),
  ]);
});
test.afterAll(async () => {
  await Promise.all([aiCloud?.stop(), bareCloud?.stop()]);
  await models?.close();
});

async function phone(browser: Browser, baseURL: string): Promise<BrowserContext> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    reducedMotion: "reduce",
    serviceWorkers: "block",
    permissions: ["clipboard-read", "clipboard-write"],
  });
  return context;
}

const PERSONAL = "Mitochondria-marker-7Q3: the powerhouse of the cell, exam on Friday.";
const SUMMARY = "## Biology\n\n- **Mitochondria** make energy\n- Exam on *Friday*\n\nRevise chapter 4 and the diagrams before the exam.";
const MARKDOWN_ANSWER =
  "## Study plan\n\n- **Read** chapter 4\n- Try `pH` sums\n\n<img src=x onerror=alert(1)><b>raw</b> [evil](javascript:alert(1)) and [docs](https://example.com/docs)";

// The summary the user asks for in the editor sends that note by design; every other request is the chat's.
const isSummary = (r: TestModelServer["received"][number]) => r.body.messages?.[0]?.content.includes("summarization assistant") === true;
const carriesPersonal = (from: number) =>
  models.received.slice(from).some((r) => !isSummary(r) && JSON.stringify(r.body).includes("Mitochondria-marker-7Q3"));

test("AI assistant: summary of a note, chat with Markdown, consent, time-out and retry, model choice", async ({ browser }) => {
  test.setTimeout(180_000);
  models.rules = [
    { when: "Summary:", reply: { text: SUMMARY, delayMs: 1200 } },
    { when: "study plan", reply: { text: MARKDOWN_ANSWER } },
    { when: "slow question", reply: { text: "too late", delayMs: 40_000 } },
  ];
  const context = await phone(browser, aiCloud.url);
  const page = await context.newPage();
  await signInVerified(page, "ai");

  // A 60-character note, summarised from the editor, then saved.
  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.expectShown();
  await editor.title.fill("Biology");
  await editor.body.click();
  await page.keyboard.type(PERSONAL.slice(0, 60));
  const sheet = new SummarySheet(page);
  await sheet.open();
  await expect(sheet.sheet.getByText("Generating AI Summary...")).toBeVisible();
  await expect(sheet.copy).toBeDisabled();
  await shot(page, "ai-01-summary-loading");
  await sheet.expectTypedOut();
  await expect(sheet.text.getByRole("heading", { name: "Biology" })).toBeVisible();
  await expect(sheet.text.locator("strong", { hasText: "Mitochondria" })).toBeVisible();
  await expectNoSeriousViolations(page, "the summary sheet");
  await shot(page, "ai-02-summary-typed");
  await sheet.copy.click();
  // The open sheet is modal, so the snack line under it is outside the accessibility tree: look for its text.
  await expect(page.getByText("Summary copied to clipboard!")).toBeVisible();
  await shot(page, "ai-02b-summary-copied");
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(SUMMARY);
  const summaryRequest = models.received.find((r) => r.body.messages?.[0].content.includes("Summary:"))!;
  expect(summaryRequest.body.model).toBe("gemini-2.5-flash");
  expect(summaryRequest.body.messages![0].content).toContain(`    Note:\n    ${PERSONAL.slice(0, 60)}\n`);
  await sheet.close();
  await page.getByRole("button", { name: "Save", exact: true }).click();
  await expect(list.card("Biology")).toBeVisible();

  // The chat tab: empty state, consent off by default; switching it off says so.
  const chat = new ChatPage(page);
  await chat.open();
  await chat.expectEmpty();
  await expect(chat.consent).not.toBeChecked();
  await shot(page, "ai-03-chat-empty");
  await chat.setConsent(true);
  await chat.setConsent(false);
  await expectSnack(page, "AI access to notes disabled");
  await expectClearOfSnack(page, chat.sendButton);

  // Consent off with personal notes chosen: nothing is sent.
  const before = models.received.length;
  await chat.send("Give me a study plan", "button");
  await expectSnack(page, "Enable AI access to use personal notes");
  expect(models.received.length).toBe(before);

  // Lecture notes only: the answer is rendered as Markdown, without raw HTML or unsafe links.
  await chat.setChip("Personal Notes", false);
  await chat.send("Give me a study plan");
  const answer = chat.answers.last();
  await expect(answer.getByRole("heading", { name: "Study plan" })).toBeVisible();
  await expect(answer.locator("strong", { hasText: "Read" })).toBeVisible();
  await expect(answer.locator("code", { hasText: "pH" })).toBeVisible();
  await expect(answer.locator("img, b")).toHaveCount(0);
  await expect(answer.getByRole("link", { name: "docs" })).toHaveAttribute("href", "https://example.com/docs");
  await expectNoSeriousViolations(page, "the chat with an answer");
  await expect(answer.getByRole("link", { name: "evil" })).toHaveCount(0);
  await expect(chat.status).toHaveText("Ready");
  await expect(chat.input).toHaveValue("");
  await shot(page, "ai-04-chat-markdown");

  // A slow answer passes the 30-second time-out; retry then succeeds.
  await chat.send("slow question");
  await expect(page.getByRole("status", { name: "AI is typing" })).toBeVisible();
  await expect(chat.errors.last()).toContainText("AI response is taking longer than expected. Please try again.", { timeout: 40_000 });
  await expectSnack(page, "Failed to get AI response. You can retry using the retry button.");
  await shot(page, "ai-05-chat-timeout");
  models.rules = models.rules.filter((r) => r.when !== "slow question");
  models.rules.push({ when: "slow question", reply: { text: "Answered on **retry**." } });
  await chat.errors.last().getByRole("button", { name: "Retry" }).click();
  await expectSnack(page, "Retry successful!");
  await expect(chat.answers.last().locator("strong", { hasText: "retry" })).toBeVisible();
  await expect(chat.errors).toHaveCount(0);
  await expect(chat.questions.filter({ hasText: "slow question" })).toHaveCount(2);

  // With the consent off, no chat request that reached the model server carried the personal note...
  expect(models.received.filter((r) => !isSummary(r)).length).toBeGreaterThanOrEqual(3);
  expect(carriesPersonal(0)).toBe(false);
  // ...and with it on, the digest does carry it (so the check above can fail).
  const mark = models.received.length;
  await chat.setConsent(true);
  await chat.setChip("Personal Notes", true);
  // A running session keeps its notes; after an error entry the next question starts a new one.
  models.rules.push({ when: "break once", reply: { status: 500, errorBody: { error: { message: "model crashed" } } } });
  await chat.send("break once");
  await expect(chat.errors.last()).toContainText("Sorry, I encountered an error. Please try again.");
  await chat.send("What is in my biology note?");
  await expect(chat.answers.last()).toContainText("canned answer");
  expect(carriesPersonal(mark)).toBe(true);

  // The summary model page saves "Gemini 2.5 Pro".
  const models_ = new ModelSelectionPage(page);
  await models_.open();
  await models_.expectSelected("Gemini 2.5 Flash");
  await shot(page, "ai-06-model-page");
  await models_.choose("Gemini 2.5 Pro");
  await models_.save();
  await expectSnack(page, "Selected model: Gemini 2.5 Pro");
  await shot(page, "ai-07-model-saved");
  await page.getByRole("button", { name: "Back", exact: true }).first().click();
  await context.close();
});

test("without any AI setting the app shows the configuration error texts", async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await phone(browser, bareCloud.url);
  const page = await context.newPage();
  await signInVerified(page, "ai");

  // Straight to the chat while the welcome message is still up: it keeps clear of the field and Send.
  const chat = new ChatPage(page);
  await chat.open();
  await expectSnack(page, /^✅ Welcome /);
  await expectClearOfSnack(page, chat.input);
  await expectClearOfSnack(page, chat.sendButton);
  await shot(page, "ai-07b-chat-welcome-snack");
  // Off the chat tab a message sits just above the bottom bar again; back on it, above the field.
  await chat.setConsent(true);
  await chat.setConsent(false);
  await expectSnack(page, "AI access to notes disabled");
  const snackBottom = async () => {
    const box = await page.getByRole("status").boundingBox();
    return box ? Math.round(915 - box.y - box.height) : null;
  };
  await new NotesListPage(page).open();
  await expect.poll(snackBottom).toBe(88);
  await chat.open();
  await expectClearOfSnack(page, chat.input);
  await chat.setChip("Personal Notes", false);
  await chat.send("Anything there?", "button");
  await expect(chat.errors.last()).toContainText("The AI assistant is not set up on this server.");
  await chat.errors.last().getByRole("button", { name: "View Error Details" }).click();
  await expect(page.getByRole("dialog").getByText(/API key/)).toBeVisible();
  await shot(page, "ai-08-no-key-chat");
  await page.getByRole("dialog").getByRole("button", { name: "Close" }).click();

  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.expectShown();
  await editor.body.click();
  await page.keyboard.type("Enough words here to pass the fifty character minimum for a summary.");
  const sheet = new SummarySheet(page);
  await sheet.open();
  await sheet.expectTypedOut(60_000);
  await expect(sheet.text).toContainText("An error occurred while generating the summary:");
  await expect(sheet.text).toContainText("API key");
  await shot(page, "ai-09-no-key-summary");
  await context.close();
});
