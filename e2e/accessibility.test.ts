/*
 * Drives a signed-in browser through the app three times: scanning screens with axe, looking for
 * cut text at doubled font size, and recording long motion while reduced motion is asked for. Page
 * objects do most of the navigation, and the tests wait for headings, dialogs or the saved notice
 * so that a screen is drawn before it is judged. Findings are gathered as lines of text and
 * compared with an empty list, so a failure names what was found. Axe findings are held until the
 * journey ends; the motion log fills inside the page and is read last.
 */
import { expect, test, type Page } from "@playwright/test";
import { seriousViolations } from "./a11y";
import { signInVerified } from "./pages/account";
import { AccountSettingsPage } from "./pages/AccountSettingsPage";
import { ChatPage } from "./pages/chatPage";
import { LectureSearchPage, LecturesPage } from "./pages/lecturesPage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { NotesListPage } from "./pages/notesListPage";
import { ShareSheet } from "./pages/sharePages";
import { SettingsPage } from "./pages/SettingsPage";

/** Scans each screen as it is reached; the journey fails at its end with every screen's findings. */
function scanner(page: Page) {
  const found: string[] = [];
  const scanned: string[] = [];
  return {
    async scan(screen: string): Promise<void> {
      scanned.push(screen);
      // The screen's name goes in front, because the findings of the whole journey end up in one
      // list.
      for (const v of await seriousViolations(page)) found.push(`${screen}: ${v}`);
    },
    expectClean(): void {
      // The journey makes 23 scans. This floor keeps an empty list of findings from passing when
      // screens were skipped.
      expect(scanned.length).toBeGreaterThan(20);
      expect(found).toEqual([]);
    },
  };
}

/**
 * Takes the last match in document order, as more than one Back button may be present at a time.
 */
const back = (page: Page) => page.getByRole("button", { name: "Back", exact: true }).last().click();

test("axe finds nothing serious on the reading, search, chat, editor sheets and every settings screen and dialog", async ({ page }) => {
  // One test walks the whole journey, so it gets four minutes.
  test.setTimeout(240_000);
  const axe = scanner(page);
  await signInVerified(page, "a11y");

  // Lectures: subjects, a subject's lectures, the reader, and their search.
  const reading = new LecturesPage(page);
  await reading.open();
  await axe.scan("the subjects");
  await reading.openSubject("Programming Fundamentals");
  await axe.scan("a subject's lectures");
  await reading.openLecture("Control Flow: Branches and Loops");
  // Waits for the reader's heading, so that axe does not scan the list still on its way out.
  await expect(page.getByRole("heading", { name: "Lecture Content" })).toBeVisible();
  await axe.scan("the lecture reader");
  // Twice: from the reader to the subject's lectures, then to the subjects.
  await reading.back();
  await reading.back();
  const search = new LectureSearchPage(page);
  await search.open();
  await axe.scan("the lecture search");
  await search.search("loop");
  await expect(page.getByText("Control Flow: Branches and Loops").first()).toBeVisible();
  await axe.scan("lecture search results");

  // The chat tab with no AI configured for this cloud.
  const chat = new ChatPage(page);
  await chat.open();
  await axe.scan("the chat");

  // The editor's sheets.
  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.title.fill("Accessible note");
  await editor.body.click();
  await page.keyboard.type("Read by everyone.");
  // The note is saved before the sheets that work on it are opened.
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await page.getByRole("button", { name: "Export", exact: true }).click();
  await expect(page.getByRole("dialog", { name: "Export" })).toBeVisible();
  await axe.scan("the export sheet");
  await page.keyboard.press("Escape");
  const share = new ShareSheet(page);
  await share.open();
  await expect(page.getByRole("dialog", { name: "Share via link" })).toBeVisible();
  await axe.scan("the share-link sheet");
  await share.close();
  await editor.back();

  // Settings: the page, its theme grid, sheets, dialogs and the screens it opens.
  const account = new AccountSettingsPage(page);
  const settings = account.settings;
  await account.open();
  await axe.scan("the settings page");
  await settings.press(page.getByRole("button", { name: "Show all themes" }));
  await axe.scan("the theme grid");

  await settings.tap("Auto sync interval");
  await expect(page.getByRole("dialog", { name: "Auto sync interval" })).toBeVisible();
  await axe.scan("the interval sheet");
  await page.keyboard.press("Escape");
  // The sheet must be gone from the page before the next dialog is opened, or a plain dialog
  // locator could match two.
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await settings.tap("Reset App Theme");
  await expect(page.getByRole("dialog").filter({ hasText: "Reset App Theme" })).toBeVisible();
  await axe.scan("the reset-theme dialog");
  // Cancelling leaves the theme as it was for the remaining scans.
  await page.getByRole("dialog").getByRole("button", { name: "Cancel" }).click();

  await settings.tap("Logout");
  await expect(page.getByRole("dialog").filter({ hasText: "Confirm Logout" })).toBeVisible();
  await axe.scan("the logout dialog");
  // Dismisses the question without logging out; the later steps need the session.
  await page.keyboard.press("Escape");
  await expect(page.getByRole("dialog")).toHaveCount(0);

  await account.togglePin();
  await expect(account.dialog().getByRole("heading", { name: "Important: PIN Security" })).toBeVisible();
  await axe.scan("the PIN warning dialog");
  // The warning must be acknowledged before the PIN screen appears. That screen is then closed
  // without a PIN being typed.
  await account.dialog().getByRole("button", { name: "I Understand" }).click();
  await expect(page.getByText("Create a 4-digit PIN")).toBeVisible();
  await axe.scan("the PIN set-up screen");
  await page.getByRole("button", { name: "Close" }).click();

  // Each entry holds the row to tap, the heading to wait for and the name used in findings. Row
  // and heading can differ: "App Updates" opens "Download Update".
  for (const [row, heading, screen] of [
    ["AI Summary Model", "AI Model Selection", "the model choice"],
    ["Shared Notes", "Shared Notes", "the shared notes page"],
    ["Edit Profile", "Edit Profile", "the profile page"],
    ["Change Password", "Change Password", "the password page"],
    ["Delete Account", "Delete Account", "the account deletion page"],
    ["App Updates", "Download Update", "the update page"],
    ["App Information", "App Information", "the information page"],
  ] as const) {
    // Every turn starts from the settings page again, so the entries do not depend on where the
    // one before ended.
    await account.open();
    await settings.tap(row);
    await expect(page.getByRole("heading", { name: heading }).first()).toBeVisible();
    await axe.scan(screen);
    // The feedback page is opened from the information page, so it needs a step back of its own
    // before the one that ends the turn.
    if (row === "App Information") {
      await page.getByRole("button", { name: "Contact Us" }).click();
      await expect(page.getByRole("heading", { name: "Feedback" })).toBeVisible();
      await axe.scan("the feedback page");
      await back(page);
    }
    await back(page);
  }
  axe.expectClean();
});

/** Texts under `selector` that are cut: by their own overflow, or by a clipping (not scrolling) box around them. */
function cutTexts(page: Page, selector: string): Promise<string[]> {
  // The function runs inside the browser and cannot see variables of the test, so the selector is
  // handed over as an argument.
  return page.evaluate((sel) => {
    const cut: string[] = [];
    for (const el of document.querySelectorAll<HTMLElement>(sel)) {
      const r = el.getBoundingClientRect();
      // Skips elements without width, those wholly to the left or right of the window, and hidden
      // ones. Elements above or below the window are still checked.
      if (r.width === 0 || r.right <= 0 || r.left >= innerWidth || el.closest("[aria-hidden=true]")) continue;
      const label = `${el.tagName.toLowerCase()} "${el.textContent?.trim().slice(0, 30)}"`;
      // One pixel is allowed for rounding, as these sizes are whole numbers.
      if (el.scrollWidth > el.clientWidth + 1 || el.scrollHeight > el.clientHeight + 1) {
        const cs = getComputedStyle(el);
        // With visible overflow the text is still painted outside its own box, so only a box
        // around it can cut it; the loop below looks for that.
        if (cs.overflowX !== "visible" || cs.overflowY !== "visible") cut.push(`${label} overflows itself`);
      }
      // A text may fit its own element and still be cut by a box several levels up, so the
      // ancestors are followed as far as the body.
      for (let a = el.parentElement; a && a !== document.body; a = a.parentElement) {
        const cs = getComputedStyle(a);
        const box = a.getBoundingClientRect();
        const clips = (o: string) => o === "hidden" || o === "clip";
        // The axes are tested apart, since a box may clip one of them. With a right edge at 300,
        // text ending at 301.5 is reported and text ending at 300.8 is not.
        if (
          (clips(cs.overflowX) && (r.left < box.left - 1 || r.right > box.right + 1)) ||
          (clips(cs.overflowY) && (r.top < box.top - 1 || r.bottom > box.bottom + 1))
        )
          cut.push(`${label} cut by ${a.tagName.toLowerCase()}.${a.className.toString().split(" ")[0]}`);
        // Text outside a scrolling box can be scrolled into view, so boxes further out no longer
        // say whether it is cut. The test comes after the clipping check because a box may scroll
        // one way and clip the other.
        if (/(auto|scroll)/.test(cs.overflowX + cs.overflowY)) break;
      }
    }
    return cut;
  }, selector);
}

test("at 200 % text the bottom-bar labels, top-bar titles and note cards grow or wrap instead of being cut", async ({ page }) => {
  await signInVerified(page, "large-text");
  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.title.fill("Photosynthesis");
  await editor.body.click();
  await page.keyboard.type("Light reactions, then the Calvin cycle.");
  await editor.addTag("biology-revision");
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await editor.back();
  await expect(list.card("Photosynthesis")).toBeVisible();

  // The browser's text size setting at twice its default, as a user with large text has it.
  const cdp = await page.context().newCDPSession(page);
  // A command of the Chrome DevTools Protocol, so this test needs a Chromium browser.
  await cdp.send("Page.setFontSizes", { fontSizes: { standard: 32, fixed: 26 } });
  const label = page.locator(".MuiBottomNavigationAction-label").filter({ hasText: "Reading" });
  // 24px is 0.75 of the 32px set above. The check shows that the label follows the setting, and
  // waits for the new size before anything is measured.
  await expect(label).toHaveCSS("font-size", "24px");

  // The :is() list limits the note parts to those inside a card, so one call covers the bar, the
  // title and the cards.
  const parts = ".MuiBottomNavigationAction-label, header h1, [data-testid=note-card] :is(h3, .tv-preview p, .tv-tag, .tv-date)";
  expect(await cutTexts(page, parts), "the notes list").toEqual([]);
  const settings = new SettingsPage(page);
  await settings.open();
  expect(await cutTexts(page, ".MuiBottomNavigationAction-label, header h1"), "the settings page").toEqual([]);
  // Opens a page whose title is longer, which puts more strain on the top bar at this size.
  await settings.tap("AI Summary Model");
  await expect(page.getByRole("heading", { name: "AI Model Selection" })).toBeVisible();
  expect(await cutTexts(page, "header h1"), "a long title").toEqual([]);
  const shots = process.env.E2E_SCREENSHOTS;
  // Pictures are written only when the variable names a folder; the checks do not depend on them.
  if (shots) await page.screenshot({ path: `${shots}/text-200-model-page.png` });
  await back(page);
  await list.open();
  if (shots) await page.screenshot({ path: `${shots}/text-200-notes.png` });
});

test.describe("with less motion asked for", () => {
  // Makes the browser report the prefers-reduced-motion setting to the pages of this group.
  test.use({ reducedMotion: "reduce" });

  test("no transition or animation longer than 100 ms runs through the notes, editor, settings, sheets and dialogs", async ({ page }) => {
    // Init scripts run before the page's own, so the listeners and the wrapper are in place before
    // the app can animate. That is why this comes ahead of signing in.
    await page.addInitScript(() => {
      const long: string[] = [];
      // The window holds the same array that the checks push to, which lets the test read it at
      // the end.
      (window as unknown as { longMotion: string[] }).longMotion = long;
      const check = (e: Event) => {
        // Looks at all animations present, not just the one that raised the event. One animation
        // may thus be logged more than once, which does no harm when the list must be empty.
        for (const a of document.getAnimations()) {
          const t = a.effect?.getComputedTiming();
          // The active duration includes repeats, and the delay is added: 80 ms after a 30 ms
          // delay makes 110 and is logged. An endless animation counts as Infinity.
          const total = Number(t?.activeDuration ?? 0) + Number(t?.delay ?? 0);
          if (total > 100) {
            const target = (a.effect as KeyframeEffect | null)?.target;
            const name = a instanceof CSSTransition ? a.transitionProperty : a instanceof CSSAnimation ? a.animationName : "script";
            long.push(
              `${e.type} ${name} ${Math.round(total)} ms on ${target?.tagName.toLowerCase()}.${String(target?.className).split(" ")[0]}`,
            );
          }
        }
      };
      // Listening in the capture phase, the document hears of an event before an element further
      // down can stop it.
      for (const type of ["transitionrun", "animationstart"]) document.addEventListener(type, check, true);
      const animate = Element.prototype.animate;
      // Animations started from a script raise neither of the two events, so the method itself is
      // wrapped. The original is then called with the same element and arguments, and the page
      // behaves as before.
      Element.prototype.animate = function (keyframes, options) {
        const ms = typeof options === "number" ? options : Number(options?.duration ?? 0);
        if (ms > 100) long.push(`animate() ${ms} ms on ${this.tagName.toLowerCase()}`);
        return animate.call(this, keyframes, options);
      };
    });
    await signInVerified(page, "still");
    const list = new NotesListPage(page);
    await list.open();
    await list.newNote();
    const editor = new NotesEditorPage(page);
    await editor.title.fill("Quiet note");
    await editor.body.click();
    await page.keyboard.type("Nothing moves.");
    await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
    await page.getByRole("button", { name: "Export", exact: true }).click();
    await expect(page.getByRole("dialog", { name: "Export" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await editor.back();
    const card = list.card("Quiet note");
    // Pinning moves the card into another group, a change that could be animated.
    await card.getByRole("button", { name: "Pin note" }).click();
    await expect(list.pinned).toBeVisible();

    const account = new AccountSettingsPage(page);
    await account.open();
    await account.settings.press(page.getByRole("button", { name: "Show all themes" }));
    // Choosing a theme recolours the page, so colour transitions get their chance to be logged as
    // well.
    await account.settings.press(page.getByRole("button", { name: "oceanWave", exact: true }));
    await expect(page.getByTestId("theme-chip")).toHaveText("oceanWave");
    await account.settings.tap("Auto sync interval");
    await expect(page.getByRole("dialog", { name: "Auto sync interval" })).toBeVisible();
    await page.keyboard.press("Escape");
    await account.settings.tap("Logout");
    await expect(page.getByRole("dialog").filter({ hasText: "Confirm Logout" })).toBeVisible();
    await page.keyboard.press("Escape");
    await expect(page.getByRole("dialog")).toHaveCount(0);
    await account.settings.tap("App Information");
    await expect(page.getByRole("heading", { name: "App Information" })).toBeVisible();
    await back(page);
    await new LecturesPage(page).open();
    await list.open();

    // Read after the last step, so the list covers the motion logged on the way there; its lines
    // name the kind, the length and the element.
    expect(await page.evaluate(() => (window as unknown as { longMotion: string[] }).longMotion)).toEqual([]);
  });
});
