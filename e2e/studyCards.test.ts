// Study cards end to end: made from a note and a lecture, studied, due again the next day,
// on a second device of the account, and opening the note they came from; and cards suggested
// by the assistant.
import { expect, test, type Page } from "@playwright/test";
import { startTestModelServer } from "../cloud/src/testModelServer";
import { expectNoCriticalViolations } from "./a11y";
import { signInVerified } from "./pages/account";
import { startCloudProcess } from "./pages/localCloudProcess";
import { registerVerified, returnToForeground, signIn } from "./pages/accountSession";
import { LecturesPage } from "./pages/lecturesPage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { NotesListPage } from "./pages/notesListPage";
import { closePhone, openPhone, type Phone } from "./pages/phoneProfile";
import { expectSnack } from "./pages/snack";
import { StudyPage } from "./pages/studyPage";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

const DAY_MS = 24 * 60 * 60 * 1000;

/**
 * Opens a device and puts its page on a controlled clock before handing it over. Time still runs
 * on from `startAt`, so timers in the app fire as usual until the test moves the date.
 */
async function phone(baseURL: string, name: string, startAt: number): Promise<Phone> {
  const p = await openPhone(baseURL, name);
  // The page's clock runs from `startAt`, so the journey can move it on a day.
  await p.page.clock.install({ time: startAt });
  return p;
}

test("cards from a note and a lecture are studied, come due the next day, reach a second device and open their note", async ({
  baseURL,
}) => {
  test.setTimeout(180_000);
  // One base time serves both devices and the exam date, so the due dates on A and B can be
  // compared.
  const now = Date.now();
  const a = await phone(baseURL!, "cards-a", now);
  // Declared outside the `try` and null until opened, so that `finally` closes the second device
  // only if the journey got that far.
  let b: Awaited<ReturnType<typeof phone>> | null = null;
  try {
    const { page } = a;
    // The account is kept because the second device signs in with it later.
    const account = await registerVerified(page, page.request);
    const list = new NotesListPage(page);
    const editor = new NotesEditorPage(page);
    const study = new StudyPage(page);

    // Two cards from a note: a question, and a blank.
    await list.open();
    await list.newNote();
    await editor.expectShown();
    await editor.title.fill("Cell biology");
    await editor.addTag("bio");
    await editor.body.click();
    await page.keyboard.type("Mitochondria make ATP for the cell. Ribosomes build proteins.");
    await study.selectWord(editor.body, "Mitochondria");
    await expect(page.getByRole("button", { name: "Make card" })).toBeVisible();
    await shot(page, "cards-01-selection");
    await study.makeCard("The cell's power plant");
    // Without `hide`, the selected word itself becomes the front of the card.
    await expect(page.getByRole("textbox", { name: "Front" })).toHaveValue("Mitochondria");
    await shot(page, "cards-02-sheet");
    await expectNoCriticalViolations(page, "the card sheet");
    await study.save();
    await expectSnack(page, "Card saved");

    await study.selectWord(editor.body, "Ribosomes");
    // With `hide`, the roles turn round: the front is the surrounding text with the word cut out,
    // so "Ribosomes build proteins." reads "[...] build proteins.", and the word becomes the back.
    await study.makeCard("", { hide: true });
    await expect(page.getByRole("textbox", { name: "Front" })).toHaveValue("Mitochondria make ATP for the cell. [...] build proteins.");
    await expect(page.getByRole("textbox", { name: "Back" })).toHaveValue("Ribosomes");
    await shot(page, "cards-03-cloze");
    await study.save();
    await editor.back();
    // Two cards were made from this note, yet the list must still show it once.
    await expect(list.card("Cell biology")).toHaveCount(1);

    // One from a lecture.
    const reading = new LecturesPage(page);
    await reading.open();
    await reading.openSubject("Programming Fundamentals");
    await reading.openLecture("Control Flow: Branches and Loops");
    await study.selectWord(reading.body.locator("h2").first(), "Branches");
    await study.makeCard("if, elif and else choose a path");
    await study.save();
    await expectSnack(page, "Card saved");
    // Two steps back undo the two steps in, the subject and the lecture.
    await reading.back();
    await reading.back();

    // An exam date on the note's tag folder.
    await list.open();
    await list.openFolders();
    await page.getByTestId("folder-card").filter({ hasText: "bio" }).click();
    await page.getByRole("button", { name: "Set exam date" }).click();
    // The first ten characters of the ISO string are the date as YYYY-MM-DD, taken in UTC. The
    // snack and the button's label are expected to repeat that same text.
    const examDay = new Date(now + 20 * DAY_MS).toISOString().slice(0, 10);
    await page.getByLabel("Exam of bio").fill(examDay);
    await shot(page, "cards-04-exam-date");
    await page.getByRole("button", { name: "Save" }).click();
    await expectSnack(page, `Exam date set: ${examDay}`);
    await expect(page.getByRole("button", { name: `Set exam date, now ${examDay}` })).toBeVisible();
    // `last()` picks one button where several named Back may be in the page at once; a click on a
    // locator with more than one match would be refused.
    await page.getByRole("button", { name: "Back", exact: true }).last().click();
    await page.getByRole("button", { name: "Back", exact: true }).last().click();

    // Study all three, the tag filter narrowing them to the note's two first.
    await study.open();
    await study.expectDue(3);
    await study.filterTag("bio");
    await study.expectDue(2);
    // The filter is lifted again, or the loop below would meet two cards instead of three.
    await study.filterTag("All tags");
    await shot(page, "cards-05-study-front");
    await expectNoCriticalViolations(page, "the study screen");
    // `i` is the number still due: 3, 2 and 1 are checked before each answer, and 0 after the
    // loop. An answer of Good that left its card due would fail the next round.
    for (let i = 3; i > 0; i--) {
      await study.expectDue(i);
      await study.showAnswer();
      // The button shows when the card would come back, in minutes, hours or days. The pattern
      // leaves the length open; the jump of the clock further down checks that it is at most about
      // a day.
      await expect(study.answer("Good")).toContainText(/\d+ (min|h|d)/);
      if (i === 3) {
        await shot(page, "cards-06-study-answers");
        await expectNoCriticalViolations(page, "the study screen's answers");
      }
      await study.answer("Good").click();
    }
    await expect(page.getByRole("heading", { name: "All caught up!" })).toBeVisible();
    await study.expectDue(0);
    await shot(page, "cards-07-caught-up");

    // The schedule is kept: still nothing due after a reload, and all three due the next day.
    await page.reload();
    await list.open();
    await study.open();
    await expect(page.getByRole("heading", { name: "All caught up!" })).toBeVisible();
    await study.leave();
    // That is 25 hours after `now`. The cards were answered some minutes after `now`, so a card
    // due 24 hours after its answer would not be due yet at exactly one day; the extra hour covers
    // the time the journey has taken. `setSystemTime` fires no timers, so the study screen is left
    // before the jump and opened again after it.
    await page.clock.setSystemTime(now + DAY_MS + 60 * 60 * 1000);
    await study.open();
    await study.expectDue(3);

    // Up to the cloud.
    await returnToForeground(page);

    // A second device of the account, a day on as well, sees the cards once signed in.
    b = await phone(baseURL!, "cards-b", now + DAY_MS + 60 * 60 * 1000);
    await signIn(b.page, account);
    const listB = new NotesListPage(b.page);
    const studyB = new StudyPage(b.page);
    await listB.open();
    // The whole block is retried, as A's push may still be on its way: each round brings the app
    // to the foreground again and opens the study screen afresh, up to 30 seconds in all.
    await expect(async () => {
      await returnToForeground(b!.page);
      await studyB.open();
      try {
        await studyB.expectDue(3);
      } finally {
        // Leaving even after a failed count lets the next round start from the same place.
        await studyB.leave();
      }
    }).toPass({ timeout: 30_000, intervals: [1_000] });
    // Opened once more because the round that succeeded also left the screen.
    await studyB.open();
    await studyB.expectDue(3);
    await shot(b.page, "cards-08-second-device");

    // The card's source opens the note.
    const fromNote = b.page.getByRole("button", { name: "From: Cell biology" });
    // The order of the cards is not assumed. If the lecture's card comes first, it is answered and
    // the next one, from the note, shows the link.
    await expect(async () => {
      // `isVisible` answers at once without waiting. Checking first keeps a retry from answering
      // the very card whose link is wanted.
      if (await fromNote.isVisible()) return;
      await studyB.showAnswer();
      await studyB.answer("Good").click();
      await expect(fromNote).toBeVisible({ timeout: 1_000 });
    }).toPass({ timeout: 15_000 });
    await fromNote.click();
    await expect(b.page.getByRole("textbox", { name: "Title" })).toHaveValue("Cell biology");
    await expect(b.page.locator(".ql-editor")).toContainText("Ribosomes build proteins.");
    await shot(b.page, "cards-09-source-note");
  } finally {
    await closePhone(a);
    if (b) await closePhone(b);
  }
});

test("suggested cards: the assistant's pairs from a note are kept as edited or dropped", async ({ browser }) => {
  test.setTimeout(120_000);
  // The model server starts first because its address goes into the cloud process's environment.
  const models = await startTestModelServer();
  const cloud = await startCloudProcess({ CLOUD_QUIET: "1", AI_OPENAI_BASE_URL: models.baseUrl });
  // Built by hand because the cloud's URL is known only after it has started.
  const context = await browser.newContext({
    baseURL: cloud.url,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    reducedMotion: "reduce",
    serviceWorkers: "block",
  });
  try {
    // Set before suggestions are asked for. The reply wraps its JSON in a Markdown code fence, so
    // two suggestions on screen also show that the fence was dealt with.
    models.rules = [
      {
        when: "study flashcards",
        reply: {
          text: '```json\n[{"question": "What makes ATP?", "answer": "Mitochondria"}, {"question": "A question to drop", "answer": "x"}]\n```',
        },
      },
    ];
    const page = await context.newPage();
    await signInVerified(page, "suggest");
    const list = new NotesListPage(page);
    const editor = new NotesEditorPage(page);
    const study = new StudyPage(page);
    await list.open();
    await list.newNote();
    await editor.expectShown();
    await editor.title.fill("Energy");
    await editor.body.click();
    await page.keyboard.type("Mitochondria make ATP for the cell; the cell spends it on building proteins and moving.");
    await page.getByRole("button", { name: "More", exact: true }).click();
    await page.getByRole("menuitem", { name: "Suggest cards" }).click();
    const first = page.getByRole("group", { name: "Suggestion 1" });
    await expect(first.getByRole("textbox", { name: "Front" })).toHaveValue("What makes ATP?");
    await expect(page.getByRole("group", { name: "Suggestion 2" })).toBeVisible();
    await shot(page, "cards-10-suggestions");
    await expectNoCriticalViolations(page, "the suggested cards");
    // The note's text went with the request.
    expect(models.received.some((r) => JSON.stringify(r.body).includes("building proteins and moving"))).toBe(true);
    // The second suggestion goes first, which leaves "Suggestion 1" naming the same pair for the
    // edit that follows.
    await page.getByRole("group", { name: "Suggestion 2" }).getByRole("button", { name: "Drop" }).click();
    // `fill` replaces the suggested "Mitochondria"; the study screen must later show this edited
    // answer.
    await first.getByRole("textbox", { name: "Back" }).fill("The mitochondria");
    await first.getByRole("button", { name: "Keep" }).click();
    await expectSnack(page, "Card saved");
    await expect(page.getByText("No more suggestions.")).toBeVisible();
    await page.getByText("Close", { exact: true }).click();
    await expect(page.getByRole("heading", { name: "Suggested cards" })).toHaveCount(0);
    await editor.back();

    await study.open();
    // One card, not two: the dropped suggestion must leave nothing behind.
    await study.expectDue(1);
    await expect(study.front).toHaveText("What makes ATP?");
    await study.showAnswer();
    await expect(study.answerText).toHaveText("The mitochondria");
    await expect(page.getByRole("button", { name: "From: Energy" })).toBeVisible();
  } finally {
    // Closed in reverse order of use: the page's context, then the cloud it talks to, then the
    // model server the cloud calls.
    await context.close();
    await cloud.stop();
    await models.close();
  }
});
