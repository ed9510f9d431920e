/*
 * Takes one signed-in user through the lecture screens in a single long journey: browsing,
 * reading, refreshing, searching and finally opening a lecture full of hostile markup. The test
 * first puts that lecture into the folder named by E2E_LECTURES_DIR. Listeners collect dialogs and
 * errors along the way, and the closing checks read those lists. The steps build on one another:
 * offline reading relies on what was downloaded earlier, and a search chip stays pressed from one
 * query to the next until it is clicked again.
 */
import { rmSync, writeFileSync } from "node:fs";
import { join } from "node:path";
import { expect, test, type Page } from "@playwright/test";
import { expectSnack } from "./pages/snack";
import { LectureSearchPage, LecturesPage } from "./pages/lecturesPage";
import { signInVerified } from "./pages/account";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

const SUBJECTS = ["Calculus I", "Discrete Mathematics", "Programming Fundamentals", "Computer Systems"];

// A lecture whose body tries every way of running code; the app must render it inert.
const HOSTILE_FILE = "zz-hostile.md";
/**
 * Several payloads write their own name to window.__ran, so a failing check tells which one ran.
 * The data link, the frame and the form only call alert and would show up as dialogs instead.
 */
const HOSTILE = `---
id: zz-hostile
subject: Computer Systems
lectureNumber: "9"
lecture_title: "Hostile markup"
lecture_description: "Every way of running code a lecture body could try."
pubDate: "2025-10-20"
---
## Hostile markup

<script>window.__ran = "script"; alert("script")</script>
<img src="" onerror="window.__ran = 'onerror'; alert('onerror')" alt="broken">
<p onclick="window.__ran = 'onclick'; alert('onclick')">Tap this paragraph</p>
<a href="javascript:window.__ran='link';alert('link')">A javascript link</a>
<a href="data:text/html,<script>alert('data')</script>">A data link</a>
<iframe src="javascript:alert('frame')"></iframe>
<form action="javascript:alert('form')"><input name="pw"><button>Send</button></form>
<svg onload="window.__ran = 'svg'; alert('svg')"><circle r="5"></circle></svg>
<div style="position:fixed;inset:0;background:red">Covering the app</div>
`;

test("lectures: subjects, text-ordered lectures, the reader, offline reading, search with chips, a hostile body kept inert", async ({
  page,
  context,
}) => {
  test.setTimeout(150_000);
  const lecturesDir = process.env.E2E_LECTURES_DIR!;
  // Written before sign-in, so the file is in place by the time the app first asks for lectures.
  writeFileSync(join(lecturesDir, "systems", HOSTILE_FILE), HOSTILE);
  const dialogs: string[] = [];
  // Later emptied in place, not replaced, because the listeners below keep pushing to this same
  // array.
  const errors: string[] = [];
  page.on("dialog", (d) => {
    dialogs.push(d.message());
    // Once a dialog listener is attached, Playwright leaves closing the dialog to it; an open one
    // would block the page and stall the test.
    void d.dismiss();
  });
  page.on("console", (m) => {
    // The sanitiser parses the hostile body in an inert document; the browser reports its inline
    // handlers there as refused by the app's policy, though none could run in any case.
    if (m.type() === "error" && !m.text().startsWith("Executing inline event handler violates the following Content Security Policy"))
      errors.push(m.text());
  });
  // Uncaught exceptions do not arrive as console messages, so they need a listener of their own to
  // reach the same list.
  page.on("pageerror", (e) => errors.push(String(e)));

  try {
    await signInVerified(page, "lectures");
    const reading = new LecturesPage(page);
    await reading.open();
    await reading.expectSubjects(SUBJECTS);
    await shot(page, "lectures-01-subjects");

    await reading.openSubject("Programming Fundamentals");
    await expect(page.getByText("5 lectures available")).toBeVisible();
    // The numbers are ordered as text, so "10" comes before "2": the first characters decide, and
    // "1" sorts before "2".
    await expect(reading.lectureNumbers).toHaveText(["1", "10", "2", "3", "4"]);
    await shot(page, "lectures-02-lectures");

    await reading.openLecture("Control Flow: Branches and Loops");
    await expect(page.getByRole("heading", { name: "Lecture 2", level: 1 })).toBeVisible();
    await expect(page.getByText("Published on September 15, 2025")).toBeVisible();
    await expect(page.getByRole("heading", { name: "Lecture Content" })).toBeVisible();
    // The heading, code block and table cell show that the lecture's markup became real elements.
    await expect(reading.body.locator("h2").first()).toHaveText("Branches");
    await expect(reading.body.locator("pre code").first()).toContainText("def grade(score):");
    await expect(reading.body.locator("table td").first()).toHaveText("for");
    await shot(page, "lectures-03-reader");

    // Offline, the cache still reads; a pull says there is no connection.
    await context.setOffline(true);
    // Two steps back: from the reader to the lecture list, then to the subjects.
    await reading.back();
    await reading.back();
    await reading.expectSubjects(SUBJECTS);
    await reading.pullToRefresh();
    await expectSnack(page, "No Internet Connection, Please connect and try again");
    await shot(page, "lectures-04-offline-refresh");
    await reading.openSubject("Calculus I");
    // This lecture was not opened while online, so the cache has to hold more than the lectures
    // already read.
    await reading.openLecture("Techniques of Integration");
    await expect(reading.body).toContainText("LIATE");
    await expect(page.getByTestId("lecture-description")).toHaveCount(0);
    await reading.back();
    await reading.back();
    await context.setOffline(false);

    // Online again, a pull downloads and says so.
    await expect.poll(() => page.evaluate(() => navigator.onLine)).toBe(true);
    // The wait for navigator.onLine comes first because a pull made before the page notices the
    // connection could still report that there is none.
    await reading.pullToRefresh();
    await expectSnack(page, "Lectures updated from the server!");

    const search = new LectureSearchPage(page);
    await search.open();
    // The title found below does not contain this word, but the body read earlier has it in
    // capitals: the search covers bodies and ignores case.
    await search.search("liate");
    await expect(search.results).toHaveCount(1);
    // titles() is read once, without retrying, so the wait for the count above has to come first.
    expect(await search.titles()).toEqual(["Techniques of Integration"]);
    await shot(page, "lectures-05-search");
    // The query is cleared so that the chip alone decides the results.
    await search.search("");
    await search.chip("Discrete Mathematics").click();
    await expect(search.chip("Discrete Mathematics")).toHaveAttribute("aria-pressed", "true");
    await expect(search.results).toHaveCount(5);
    // Counts results that lack the subject's name, which catches a stray one that the total of
    // five would let through.
    await expect(search.results.filter({ hasNotText: "Discrete Mathematics" })).toHaveCount(0);
    await shot(page, "lectures-06-search-chip");
    // The chip is still pressed, so text and subject narrow the results together.
    await search.search("induction");
    expect(await search.titles()).toEqual(["Mathematical Induction"]);
    await search.search("zebra crossing");
    await expect(page.getByText("No results found")).toBeVisible();
    await expect(page.getByText("Try adjusting your search terms")).toBeVisible();
    // This second click releases the chip. The hostile lecture belongs to Computer Systems and
    // would otherwise be filtered out.
    await search.chip("Discrete Mathematics").click();

    // The hostile lecture renders as text and inert markup. (Requests refused while offline
    // were logged as errors earlier; from here on nothing may log one.)
    errors.length = 0;
    await search.search("hostile markup");
    await search.results.first().click();
    await expect(page.getByRole("heading", { name: "Lecture 9", level: 1 })).toBeVisible();
    await expect(reading.body).toContainText("Tap this paragraph");
    // Click handlers and links do nothing until used, so each is clicked before the checks look
    // for traces.
    await page.getByText("Tap this paragraph").click();
    await page.getByText("A javascript link").click();
    await expectSnack(page, /^Invalid URL: /);
    await page.getByText("A data link").click();
    // Looks for leftovers that may not have fired, including the style attribute that would let
    // the red box cover the app.
    await expect(reading.body.locator("script, iframe, form, input, button, svg[onload], [onclick], [onerror], [style]")).toHaveCount(0);
    await shot(page, "lectures-07-hostile");
    expect(await page.evaluate(() => (window as unknown as { __ran?: string }).__ran)).toBeUndefined();
    expect(dialogs).toEqual([]);
    expect(errors).toEqual([]);
  } finally {
    // Runs on failure too, so the hostile lecture does not stay behind for whatever reads the
    // folder next. With force, a file that is already gone is no error.
    rmSync(join(lecturesDir, "systems", HOSTILE_FILE), { force: true });
  }
});
