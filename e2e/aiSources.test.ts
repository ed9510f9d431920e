/*
 * Checks that chat answers point back to the note or lecture they draw on, and that personal notes
 * stay on the device without consent. A scripted model server stands in for the AI service and
 * records the requests it gets, and a separate cloud process is pointed at it. Each test therefore
 * looks at both ends: what was sent to the model, and which citation marker and source chip the
 * answer shows. Both tests share the two servers and the growing request log, so they note the
 * log's length before a question and read only what follows.
 */
import { expect, test, type Page } from "@playwright/test";
import { startTestModelServer, type TestModelServer } from "../cloud/src/testModelServer";
import { expectNoCriticalViolations } from "./a11y";
import { signInVerified } from "./pages/account";
import { ChatPage } from "./pages/chatPage";
import { LecturesPage } from "./pages/lecturesPage";
import { startCloudProcess, type CloudProcess } from "./pages/localCloudProcess";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { NotesListPage } from "./pages/notesListPage";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

let models: TestModelServer;
let cloud: CloudProcess;

test.beforeAll(async () => {
  // Started before the cloud, which needs its base URL. The {cite} in a reply is filled in by the
  // server with the number of the source holding the cite text, as in "[1]", or with "[?]" when
  // the request held no such source.
  models = await startTestModelServer({
    rules: [
      { when: "neuron", reply: { text: "A neuron's mitochondria carry the **Kestrel-9** marker {cite}.", cite: "Kestrel-9" } },
      { when: "R&D", reply: { text: "Chip makers spend it on **faster adders** {cite}.", cite: "faster adders" } },
    ],
  });
  // The test build the configuration made, as the main cloud of the journeys serves it.
  cloud = await startCloudProcess({ CLOUD_QUIET: "1", AI_OPENAI_BASE_URL: models.baseUrl, CLOUD_DIST_DIR: "app/dist-test" });
});
test.afterAll(async () => {
  // Either server may be undefined if the set-up failed halfway, hence the optional calls. The
  // cloud stops first because it is the one that calls the model server.
  await cloud?.stop();
  await models?.close();
});

/**
 * The plain words "Kestrel-9 marker" occur here but not in the scripted reply, where asterisks
 * split them ("**Kestrel-9** marker"). Finding them in a request therefore points to the note
 * itself and not to an earlier answer.
 */
const FACT = "The mitochondria of a neuron carry the Kestrel-9 marker.";
/**
 * Whole request bodies are turned into text, so a phrase is found wherever the prompt carries it.
 * Search phrases must not contain quotes or line breaks, which JSON escapes.
 */
const chatRequests = (from: number) => models.received.slice(from).map((r) => JSON.stringify(r.body));

/**
 * The const assertion keeps "reduce" and "block" as literal types, which newContext requires; as
 * plain strings they would not type-check.
 */
const phone = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 1,
  hasTouch: true,
  reducedMotion: "reduce",
  serviceWorkers: "block",
} as const;

test("an answer cites the note that held the fact; its marker and its Sources chip open that note; without consent no note is sent", async ({
  browser,
}) => {
  test.setTimeout(150_000);
  const context = await browser.newContext({ baseURL: cloud.url, ...phone });
  const page = await context.newPage();
  await signInVerified(page, "sources");

  // Two notes: the fact is in the older one.
  const list = new NotesListPage(page);
  await list.open();
  const editor = new NotesEditorPage(page);
  for (const [title, body] of [
    ["Cell biology", FACT],
    ["Shopping", "Bread, milk and apples for the week."],
  ]) {
    await list.newNote();
    await editor.expectShown();
    await editor.title.fill(title);
    await editor.body.click();
    await page.keyboard.type(body);
    // Leaving the editor before this message could race the save, and the chat question later
    // needs the stored text.
    await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
    await editor.back();
    // A count of one also catches a note that was saved twice.
    await expect(list.card(title)).toHaveCount(1);
  }

  const chat = new ChatPage(page);
  await chat.open();
  await chat.setConsent(true);
  const before = models.received.length;
  await chat.send("Which marker does a neuron carry?");
  const answer = chat.answers.last();
  await expect(answer.locator("strong", { hasText: "Kestrel-9" })).toBeVisible();
  // Proves that the fact travelled with the question; the reply alone would look the same, since
  // it is scripted.
  expect(chatRequests(before).some((r) => r.includes("Kestrel-9 marker"))).toBe(true);
  const citation = answer.getByTestId("chat-citation");
  // The note with the fact is numbered 1 although the shopping note is newer, so the order of the
  // sources does not simply follow age.
  await expect(citation).toHaveText("[1]");
  const sources = answer.getByTestId("chat-source");
  await expect(sources.first()).toContainText("Cell biology");
  await expect(answer.getByText("Sources", { exact: true })).toBeVisible();
  await shot(page, "ai-sources-01-answer");
  await expectNoCriticalViolations(page, "an answer with its sources");

  // The marker opens the note in the editor; so does its chip.
  await citation.click();
  await editor.expectShown();
  await expect(editor.title).toHaveValue("Cell biology");
  await shot(page, "ai-sources-02-opened");
  await editor.back();
  await expect(chat.answers.last()).toBeVisible();
  await chat.answers.last().getByTestId("chat-source").first().click();
  await editor.expectShown();
  await expect(editor.title).toHaveValue("Cell biology");
  await editor.back();

  // Consent off, lecture notes only: no personal note reaches the model server, and the marker
  // the server writes for a fact it was not sent stays plain text.
  await chat.setConsent(false);
  // Switching consent off is not enough: with this chip still on, the app refuses to send the
  // question, and there would be no request to examine.
  await chat.setChip("Personal Notes", false);
  const consentOff = models.received.length;
  await chat.send("Which marker does a neuron carry?");
  // The first answer is still in the conversation, so the second one makes two. Waiting for it
  // ensures that the request has been logged before the log is read.
  await expect(chat.answers).toHaveCount(2);
  const requests = chatRequests(consentOff);
  // Guards the loop below, which would pass without checking anything if the list were empty.
  expect(requests.length).toBeGreaterThan(0);
  for (const r of requests) {
    expect(r).not.toContain("Kestrel-9 marker");
    expect(r).not.toContain("Bread, milk");
  }
  await expect(chat.answers.last().getByTestId("chat-citation")).toHaveCount(0);
  await expect(chat.answers.last()).toContainText("[?]");
  await context.close();
});

test("an answer citing a cached lecture shows it among its Sources; the chip opens the lecture in the reader", async ({ browser }) => {
  test.setTimeout(120_000);
  const context = await browser.newContext({ baseURL: cloud.url, ...phone });
  const page = await context.newPage();
  await signInVerified(page, "lecture-sources");
  // The catalogue is cached on the device once the reading tab has shown it.
  const reading = new LecturesPage(page);
  await reading.open();
  // Waiting for the subjects makes sure the catalogue has arrived before the test moves on to the
  // chat.
  await reading.expectSubjects(["Calculus I", "Discrete Mathematics", "Programming Fundamentals", "Computer Systems"]);

  const chat = new ChatPage(page);
  await chat.open();
  await chat.setConsent(true);
  const before = models.received.length;
  await chat.send("What do chip makers spend their R&D on?");
  const answer = chat.answers.last();
  await expect(answer.locator("strong", { hasText: "faster adders" })).toBeVisible();
  // This sentence is in neither the question nor the scripted reply, so it must come from the
  // lecture text.
  expect(chatRequests(before).some((r) => r.includes("spend much of their R&D on faster adders"))).toBe(true);
  // The lecture is the entry cited, so its chip comes first.
  const chip = answer.getByTestId("chat-source").first();
  await expect(chip).toContainText("Logic Gates and Circuits");
  // The number depends on how many sources were sent, so any is accepted here; the next check but
  // one requires the chip to carry the same one, for example "[3]" in both.
  await expect(answer.getByTestId("chat-citation")).toHaveText(/^\[\d+\]$/);
  await expect(chip).toContainText((await answer.getByTestId("chat-citation").textContent())!);
  await shot(page, "ai-sources-03-lecture-answer");

  await chip.click();
  await expect(page.getByRole("heading", { name: "Logic Gates and Circuits", level: 2 })).toBeVisible();
  await expect(reading.body).toContainText("faster adders");
  await shot(page, "ai-sources-04-lecture-opened");
  await reading.back();
  await expect(chat.answers.last()).toBeVisible();
  await context.close();
});
