/*
 * Opens the note editor in a real browser through a harness page and checks typing, formatting,
 * saving, tags, export, sharing and leaving. `openEditor` loads a fresh page and mounts one editor
 * with the options a test needs; the test then works it by mouse and keyboard. What was stored
 * cannot be seen on the page, so `state` fetches the harness's record of saves and refusals.
 * Saving follows a pause after typing, so tests wait or poll for it, or pass `autoSave: false`
 * where it would only disturb.
 */
import { expect, test, type Page } from "@playwright/test";
import { readFile } from "node:fs/promises";
import { expectNoSeriousViolations } from "../../../../../e2e/a11y";

/**
 * What the harness records in place of a real store. `saves` keeps the order of the calls and
 * tells a first save from an update; `chars` is the length of the body as stored JSON, not of the
 * visible text.
 */
interface HarnessState {
  refused: number;
  saves: { kind: "save" | "update"; title: string; chars: number }[];
  downloads: { name: string; bytes: number }[];
}

/**
 * Loading the page again drops the editor and record of an earlier call, so a test may call this
 * twice. The options cross into the browser as data and so cannot hold functions. The returned
 * locator is looked up anew at each use and stays valid when the editor redraws.
 */
async function openEditor(page: Page, opts: Record<string, unknown> = {}) {
  await page.goto("/harness.html");
  await expect(page).toHaveTitle("harness ready");
  await page.evaluate(
    (o) => (window as unknown as { harness: { mountEditor(o: unknown): Promise<unknown> } }).harness.mountEditor(o),
    opts,
  );
  const body = page.locator(".ql-editor");
  await expect(body).toBeVisible();
  return body;
}

/**
 * Gives a copy of the record at the time of the call. It does not follow later saves, so a test
 * that waits for one must call this again inside a poll.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { harness: { editorState: HarnessState } }).harness.editorState);

test.describe("note editor", () => {
  test("typing saves after a pause and shows the save marks; the save button then closes it", async ({ page }) => {
    const body = await openEditor(page);
    await page.getByRole("textbox", { name: "Title" }).fill("Cell biology");
    await body.click();
    // Keys go to whatever has focus, which is why the body is clicked first; without that they
    // would land in the title.
    await page.keyboard.type("Mitochondria make energy.");
    // Nothing is stored while typing goes on and for the 3-second pause.
    expect((await state(page)).saves).toEqual([]);
    await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 6_000 });
    await page.screenshot({ path: "test-results/editor-autosaved.png" });
    // The mark has to go away by itself, with no further input.
    await expect(page.getByText("Content Saved")).toBeHidden({ timeout: 3_000 });
    const saves = (await state(page)).saves;
    // One entry for both fields: the title and the body were changed within the same pause and are
    // stored together, as a first save.
    expect(saves.map((s) => [s.kind, s.title])).toEqual([["save", "Cell biology"]]);

    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("No changes detected.")).toBeVisible();
    await expect(page.getByTestId("editor-home")).toBeVisible();
    // The button found nothing new since the auto-save, so it closed the editor without storing
    // the note a second time.
    expect((await state(page)).saves).toHaveLength(1);
  });

  test("offers the formatting controls in their groups and order", async ({ page }) => {
    await openEditor(page);
    // Collects the names group by group in page order. A picker is itself built from a label and
    // items that are buttons, so those are left out and the picker counts once under its own name.
    const labels = await page
      .locator('[role="toolbar"][aria-label="Formatting"] .ql-formats')
      .evaluateAll((groups) =>
        groups.map((g) =>
          [...g.querySelectorAll("button:not(.ql-picker-label):not(.ql-picker-item), .ql-picker")].map(
            (el) => el.getAttribute("aria-label") ?? el.getAttribute("title"),
          ),
        ),
      );
    expect(labels).toEqual([
      ["Undo", "Redo"],
      ["Font family", "Font size"],
      ["Bold", "Italic", "Underline", "Strike-through", "Inline code", "Subscript", "Superscript"],
      ["Text colour", "Background colour"],
      ["Clear formatting"],
      ["Align left", "Align centre", "Align right", "Justify"],
      ["Heading 1", "Heading 2", "Heading 3"],
      ["Numbered list", "Bullet list", "Check list"],
      ["Code block"],
      ["Quote"],
      ["Indent more", "Indent less"],
      ["Link"],
      ["Search"],
      ["Cut", "Copy", "Paste"],
    ]);
  });

  test("every toolbar control and colour swatch has a name; the editor passes the accessibility scan", async ({ page }) => {
    await openEditor(page);
    const toolbar = page.getByRole("toolbar", { name: "Formatting" });
    // Returns the start of each nameless control's HTML rather than a count, so a failure shows
    // which control it is. Controls inside an `aria-hidden` part are skipped, as assistive
    // technology does not meet them.
    const unnamed = () =>
      toolbar.evaluate((t) =>
        [...t.querySelectorAll('button, [role="button"]')]
          .filter((el) => !el.closest('[aria-hidden="true"]'))
          .filter((el) => !(el.getAttribute("aria-label") ?? "").trim())
          .map((el) => el.outerHTML.slice(0, 80)),
      );
    expect(await unnamed()).toEqual([]);
    // Names match by substring unless `exact` is set, so without it other text boxes with "note"
    // in their name could match too.
    await expect(page.getByRole("textbox", { name: "Note", exact: true })).toBeVisible();
    await expectNoSeriousViolations(page, "the note editor");
    // The swatches come into view only with their picker open, so names and accessibility are
    // checked again in that state for both pickers.
    for (const [picker, swatch] of [
      ["Text colour", "Red"],
      ["Background colour", "Pale blue"],
    ]) {
      await toolbar.getByRole("button", { name: picker, exact: true }).click();
      await expect(toolbar.getByRole("button", { name: swatch, exact: true })).toBeVisible();
      expect(await unnamed()).toEqual([]);
      await expectNoSeriousViolations(page, `the editor with the ${picker} picker open`);
      await page.keyboard.press("Escape");
    }
  });

  test("bold and undo act on the body; search selects the match", async ({ page }) => {
    const body = await openEditor(page, { autoSave: false });
    await body.click();
    await page.keyboard.type("alpha beta gamma");
    // Changes closer together than the history's one-second window undo as one step.
    await page.waitForTimeout(1_100);
    // Selects from the caret back to the start of the line, so that Bold has the whole text to act
    // on.
    await page.keyboard.press("Shift+Home");
    await page.getByRole("button", { name: "Bold" }).click();
    await expect(body.locator("strong")).toHaveText("alpha beta gamma");
    await page.getByRole("button", { name: "Undo" }).click();
    await expect(body.locator("strong")).toHaveCount(0);
    // Had the typing and the bold been joined into one history step, Undo would have emptied the
    // body as well.
    await expect(body).toHaveText("alpha beta gamma");
    await page.getByRole("button", { name: "Search" }).click();
    await page.getByRole("textbox", { name: "Find in note" }).fill("BETA");
    await page.getByRole("button", { name: "Find next" }).click();
    const selected = await page.evaluate(() => window.getSelection()?.toString());
    // The query was in capitals and the selection is the note's own text, so the search ignores
    // case.
    expect(selected).toBe("beta");
  });

  test("the toolbar follows the format at the caret while typing and moving", async ({ page }) => {
    const body = await openEditor(page, { autoSave: false });
    const bold = page.getByRole("toolbar", { name: "Formatting" }).getByRole("button", { name: "Bold" });
    await body.click();
    await page.keyboard.type("plain ");
    // With nothing selected the shortcut sets the format for the letters typed next, so "plain "
    // stays as it is.
    await page.keyboard.press("Control+b");
    await page.keyboard.type("strong");
    await expect(bold).toHaveAttribute("aria-pressed", "true");
    await page.keyboard.press("Home");
    // The caret now stands after the "p" of "plain", well away from the bold word. The button has
    // to follow this move without a letter being typed.
    await page.keyboard.press("ArrowRight");
    await expect(bold).toHaveAttribute("aria-pressed", "false");
  });

  test("the size picker follows the size at the caret", async ({ page }) => {
    // The line break opening the second insert ends the first line, so "Big words" is paragraph 0
    // and "small words" paragraph 1, the one clicked below.
    const content = JSON.stringify([{ insert: "Big words", attributes: { size: "large" } }, { insert: "\nsmall words\n" }]);
    const body = await openEditor(page, { autoSave: false, content });
    const size = page.locator(".ql-toolbar .ql-size .ql-picker-label");
    await body.locator("p").nth(1).click();
    await page.keyboard.press("End");
    await page.keyboard.type("!");
    await expect(size).toHaveAttribute("data-label", "Normal");
    await page.keyboard.press("Control+Home");
    // One step to the right puts the caret behind the "B", inside the large text; at the very
    // start there is no letter before it to take the size from.
    await page.keyboard.press("ArrowRight");
    await expect(size).toHaveAttribute("data-label", "Large");
    // Typing while the picker says Large and then moving away checks that the label does not stick
    // after an edit.
    await page.keyboard.type("i");
    await page.keyboard.press("Control+End");
    await expect(size).toHaveAttribute("data-label", "Normal");
  });

  test("typing in the body reaches the page's listeners only with the events the editor needs", async ({ page }) => {
    const body = await openEditor(page, { autoSave: false });
    await body.click();
    // Listeners on the document stand for the page's event system, which listens there and on its
    // root, on the way down (capture) and on the way back up.
    await page.evaluate(() => {
      const seen: Record<string, Record<string, number>> = { down: {}, up: {} };
      for (const type of ["keydown", "keypress", "textInput", "beforeinput", "input", "keyup"]) {
        seen.down![type] = seen.up![type] = 0;
        // The last argument `true` makes this listener run on the way down; the one after it,
        // without the argument, runs on the way up.
        document.addEventListener(type, () => seen.down![type]!++, true);
        document.addEventListener(type, () => seen.up![type]!++);
      }
      (window as unknown as { seen: typeof seen }).seen = seen;
    });
    const seen = () => page.evaluate(() => (window as unknown as { seen: Record<string, Record<string, number>> }).seen);
    await page.keyboard.type("abc");
    await expect(body).toHaveText("abc");
    // Three letters give three `keydown` and three `beforeinput` events on the way down. A zero in
    // `down` means the event was stopped ahead of the document, and the zeros in `up` that none
    // came back from the editor.
    expect(await seen()).toEqual({
      down: { keydown: 3, keypress: 0, textInput: 0, beforeinput: 3, input: 0, keyup: 0 },
      up: { keydown: 0, keypress: 0, textInput: 0, beforeinput: 0, input: 0, keyup: 0 },
    });
    // The editor's own key handling still runs: a shortcut formats, Enter starts a line.
    await page.keyboard.press("Control+b");
    await page.keyboard.type("d");
    await page.keyboard.press("Enter");
    await page.keyboard.type("e");
    await expect(body.locator("strong")).toHaveText("d");
    await expect(body.locator("p")).toHaveCount(2);
    // The title is outside the editor: its typing still reaches the page, both ways.
    await page.getByRole("textbox", { name: "Title" }).pressSequentially("T");
    const title = await seen();
    // The counters were not reset, yet each of these three is 1: the typing in the body added
    // nothing to them, and the single "T" one each. `keydown` on the way down is not compared,
    // since the body's keys count there too.
    expect([title.down!.input, title.up!.input, title.up!.keydown]).toEqual([1, 1, 1]);
  });

  test("a letter typed into an empty line keeps the caret behind it when the browser left the caret in front", async ({ page }) => {
    const body = await openEditor(page, { autoSave: false });
    await body.click();
    await page.keyboard.type("Chlorophyll");
    await page.keyboard.press("Enter");
    // What the browser does now and then when keys come fast after Enter: the letter is in the
    // empty line, the caret at the line's element in front of it, and then the input event.
    await page.evaluate(() => {
      const line = document.querySelectorAll(".ql-editor p")[1]!;
      const letter = document.createTextNode("G");
      // Replaces all that the empty line held, so the letter is its only child.
      line.replaceChildren(letter);
      // Offset 0 in the line's element is the place before its first child, thus in front of the
      // "G".
      getSelection()!.collapse(line, 0);
      // The event has to bubble, as it is sent from the line and the editor's listeners sit
      // further up.
      line.dispatchEvent(new InputEvent("input", { inputType: "insertText", data: "G", bubbles: true }));
    });
    await page.keyboard.type("lucose");
    // With the caret left in front, the rest would have been typed before the letter and the line
    // would read "lucoseG".
    await expect(body.locator("p")).toHaveText(["Chlorophyll", "Glucose"]);
  });

  test("cut, copy and paste go through the clipboard", async ({ page, baseURL }) => {
    // The test reads and writes the clipboard from the page itself, which the browser may refuse
    // or ask about without these permissions.
    await page.context().grantPermissions(["clipboard-read", "clipboard-write"], { origin: baseURL });
    const body = await openEditor(page, { autoSave: false });
    await body.click();
    await page.keyboard.type("one two");
    await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Shift+ArrowLeft");
    await page.keyboard.press("Shift+ArrowLeft");
    await page.getByRole("button", { name: "Copy" }).click();
    // The clipboard is written asynchronously, so it is read repeatedly until the text is there.
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toBe("two");
    // Copy must leave the selection standing: Cut works on the same "two" without selecting it
    // again.
    await page.getByRole("button", { name: "Cut" }).click();
    // This comparison trims white space, so it does not prove that the space was kept; "one three"
    // at the end does.
    await expect(body).toHaveText("one ");
    await page.evaluate(() => navigator.clipboard.writeText("three"));
    await page.getByRole("button", { name: "Paste" }).click();
    await expect(body).toHaveText("one three");
  });

  test("tags: trimmed, no duplicates, case matters, removable", async ({ page }) => {
    await openEditor(page);
    const input = page.getByRole("textbox", { name: "Add a tag" });
    // The first entry is trimmed to "math", the second is then a duplicate and dropped, and "Math"
    // counts as a different tag. The field is emptied in all three cases, also for the dropped
    // one.
    for (const t of ["  math ", "math", "Math"]) {
      await input.fill(t);
      await input.press("Enter");
      await expect(input).toHaveValue("");
    }
    const chips = page.getByRole("list", { name: "Tags" }).getByRole("listitem");
    await expect(chips).toHaveText(["math", "Math"]);
    await input.fill("exam");
    await page.getByRole("button", { name: "Add tag" }).click();
    await expect(input).toHaveValue("");
    await expect(chips).toHaveText(["math", "Math", "exam"]);
    // A plain string would match without regard to case and find "Math" as well; the anchored
    // expression picks the one chip.
    await chips
      .filter({ hasText: /^math$/ })
      .locator(".MuiChip-deleteIcon")
      .click();
    await expect(chips).toHaveText(["Math", "exam"]);
  });

  test("an untouched new note is not stored; the first change is", async ({ page }) => {
    // 30x clock: a 15-second tick every 0.5 s, the debounce after 0.1 s.
    const body = await openEditor(page, { clockDivisor: 30 });
    // Spans about three of the shortened ticks, so the untouched note has had several occasions to
    // be stored.
    await page.waitForTimeout(1_500);
    expect((await state(page)).saves).toEqual([]);
    await body.click();
    await page.keyboard.type("x");
    await expect.poll(async () => (await state(page)).saves.map((s) => s.kind)).toEqual(["save"]);
  });

  test("a refused save shows its message and the editor stays open", async ({ page }) => {
    const body = await openEditor(page, { refuse: "You must be logged in to save notes." });
    await body.click();
    await page.keyboard.type("x");
    // The auto-save after the pause is refused: silent, and not marked as saved.
    await expect.poll(async () => (await state(page)).refused, { timeout: 6_000 }).toBe(1);
    // One look right away: a wrong mark would show for a second and then go.
    expect(await page.getByText("Content Saved").count()).toBe(0);
    // Looked at only after the refusal was counted; earlier, a missing message would prove
    // nothing.
    expect(await page.getByText("You must be logged in to save notes.").count()).toBe(0);
    // The same refusal is shown when the user asked for the save, unlike the silent one before it.
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("You must be logged in to save notes.")).toBeVisible();
    await expect(body).toBeVisible();
  });

  test("the Markdown file of a formatted note matches the fixture", async ({ page }) => {
    // The path is relative to the working directory, so the tests have to be started from the
    // folder that holds `app`.
    const content = await readFile("app/src/core/file_convters/fixtures/formattedNote.json", "utf8");
    await openEditor(page, { content });
    await page.getByRole("textbox", { name: "Title" }).fill("Respiration notes");
    await page.getByRole("button", { name: "Export" }).click();
    // The wait starts before the click and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export to Markdown" }).click();
    const file = await download;
    expect(file.suggestedFilename()).toBe("Respiration notes.md");
    // Through the editor's own document: what it keeps of the stored body is what is written.
    expect(await readFile((await file.path())!, "utf8")).toBe(
      await readFile("app/src/core/file_convters/fixtures/formattedNote.md", "utf8"),
    );
  });

  test("exports Markdown and a multi-page PDF through the browser's download", async ({ page }) => {
    const body = await openEditor(page, { chars: 8_000 });
    await expect(body).toContainText("Part 1");
    // The slash and the colon cannot stay in a file name. Each becomes an underscore, so "../Week
    // 1: cells" turns into ".._Week 1_ cells", as the messages below show.
    await page.getByRole("textbox", { name: "Title" }).fill("../Week 1: cells");
    // Text outside Latin-1, Devanagari with its syllable shaping among it.
    await body.click();
    // Moves the caret to the very start, so the typed words come before "Part 1" in the exported
    // text.
    await page.keyboard.press("Control+Home");
    await page.keyboard.type("Żółć नमस्ते 漢字 ");

    await page.getByRole("button", { name: "Export" }).click();
    const md = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export to Markdown" }).click();
    const mdFile = await md;
    // The browser drops the leading dots itself; the name never carries a folder.
    expect(mdFile.suggestedFilename()).toMatch(/^[._]*Week 1_ cells\.md$/);
    // Inside the file the heading keeps the title as typed, slash and colon included; only the
    // file name is changed.
    const text = await readFile((await mdFile.path())!, "utf8");
    // The title heads it; the typed words take the bold of the text they were typed into.
    expect(text).toMatch(/^# \.\.\/Week 1: cells\n\n(\*\*)?Żółć नमस्ते 漢字 (\*\*)?Part 1\*\* The membrane protein/);
    await expect(page.getByText("Markdown saved to Downloads/.._Week 1_ cells.md")).toBeVisible();

    await page.getByRole("button", { name: "Export" }).click();
    const pdf = page.waitForEvent("download");
    await page.getByRole("button", { name: "Export to PDF" }).click();
    const pdfFile = await pdf;
    expect(pdfFile.suggestedFilename()).toMatch(/^[._]*Week 1_ cells\.pdf$/);
    const bytes = await readFile((await pdfFile.path())!);
    expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
    // The file is parsed again to count its pages, which also fails if the bytes after the header
    // do not form a PDF.
    const { PDFDocument } = await import("@cantoo/pdf-lib");
    expect((await PDFDocument.load(bytes)).getPageCount()).toBeGreaterThan(1);
    await expect(page.getByText("PDF saved to Downloads/.._Week 1_ cells.pdf")).toBeVisible();
    await page.screenshot({ path: "test-results/editor-exported.png" });
  });

  // Each row holds the end of the test's name, the stored body and the text expected in the
  // editor. The first expects "linesecond" because the two lines become separate paragraphs, whose
  // texts are joined without a break. In the last one the formula is dropped and the text on both
  // sides of it stays.
  for (const [name, content, text] of [
    ["plain text kept after a failed encoding", "First line\nsecond line", "First linesecond line"],
    ["a map with ops", JSON.stringify({ ops: [{ insert: "Mapped", attributes: { italic: true } }, { insert: "\n" }] }), "Mapped"],
    [
      "an embed the editor cannot draw",
      JSON.stringify([{ insert: "Before " }, { insert: { formula: "e=mc^2" } }, { insert: "after\n" }]),
      "Before after",
    ],
  ]) {
    test(`opens a body stored as ${name}`, async ({ page }) => {
      const body = await openEditor(page, { content });
      await expect(body).toHaveText(text);
    });
  }

  test("opens a 50,000-character note and keeps its text", async ({ page }) => {
    const body = await openEditor(page, { chars: 50_000 });
    // `textContent` has no character for the break between paragraphs, so the limit below is set
    // somewhat under the 50,000 asked for.
    const length = await page.evaluate(() => document.querySelector(".ql-editor")!.textContent!.length);
    expect(length).toBeGreaterThan(49_000);
    await expect(body.locator("strong").first()).toHaveText("Part 1 ");
  });
});

test.describe("note editor: share button", () => {
  test("is there only while share links are on", async ({ page }) => {
    await openEditor(page, { shareLinks: false });
    // Waits for the toolbar first: a count of zero would also pass on a page that had not drawn
    // its buttons yet.
    await expect(page.getByRole("button", { name: "Save" })).toBeVisible();
    await expect(page.getByRole("button", { name: "Share link" })).toHaveCount(0);
    // The option is left out this time, which shows that the button is there by default.
    await openEditor(page);
    await expect(page.getByRole("button", { name: "Share link" })).toBeVisible();
  });

  test("saves a new note first, keeps the editor open and publishes what was saved", async ({ page }) => {
    // With auto-save off, the one save checked at the end can only come from the tap on Share
    // link.
    const body = await openEditor(page, { autoSave: false });
    await page.getByRole("textbox", { name: "Title" }).fill("Optics");
    await body.click();
    await page.keyboard.type("Snell's law");
    await page.getByRole("button", { name: "Share link" }).click();
    await expect(page.getByText("Note Saved Successfully!")).toBeVisible();
    await expect(page.getByText("Enable to generate a view-only link anyone can open.")).toBeVisible();
    // The sheet opens with sharing off; the link appears after the switch is turned on.
    await page.getByRole("switch", { name: "Share via link" }).click();
    await expect(page.getByTestId("share-link")).toHaveText("https://s.example/s/harness-1");
    await expect(page.getByText("Share link enabled")).toBeVisible();
    await page.screenshot({ path: "test-results/editor-share-sheet.png" });
    const shared = await page.evaluate(
      () => (window as unknown as { harness: { editorState: { shared: Record<string, string> } } }).harness.editorState.shared,
    );
    // The key is also the last part of the link, so what was published belongs to the note the
    // link opens.
    expect(Object.keys(shared)).toEqual(["harness-1"]);
    expect(shared["harness-1"]).toContain("Snell's law");
    await page.keyboard.press("Escape");
    await expect(page.getByRole("textbox", { name: "Title" })).toHaveValue("Optics");
    // Still a single first save: publishing and closing the sheet did not store the note again.
    expect((await state(page)).saves.map((s) => s.kind)).toEqual(["save"]);
  });

  test("a note that cannot be saved is not shared", async ({ page }) => {
    const body = await openEditor(page, { refuse: "You must be logged in to save notes." });
    await body.click();
    await page.keyboard.type("Draft");
    await page.getByRole("button", { name: "Share link" }).click();
    await expect(page.getByText("Save the note before sharing")).toBeVisible();
    // Checked after the message has appeared, when the sheet would have been opened if the refusal
    // had been ignored.
    await expect(page.getByText("Share via link")).toHaveCount(0);
  });
});

test.describe("leaving the editor within the auto-save pause", () => {
  // `exact` matters for Back, as "Background colour" begins with the same letters. The hidden page
  // is imitated by sending `pagehide` by hand, so the page lives on and its record can still be
  // read.
  const leaveBy: [string, (page: Page) => Promise<void>][] = [
    ["Back", (page) => page.getByRole("button", { name: "Back", exact: true }).click()],
    ["the page being hidden", (page) => page.evaluate(() => void window.dispatchEvent(new PageTransitionEvent("pagehide")))],
  ];
  for (const [way, leave] of leaveBy) {
    test(`${way} saves the title and the text typed just before`, async ({ page }) => {
      const body = await openEditor(page);
      await body.click();
      await page.keyboard.type("Typed in haste");
      // The title is changed last, straight before leaving, so both fields hold changes that no
      // pause has stored yet.
      await page.getByRole("textbox", { name: "Title" }).fill("Late title");
      await leave(page);
      // Well inside the 3-second pause, so only leaving can have saved it.
      await expect
        .poll(async () => (await state(page)).saves.map((s) => [s.kind, s.title]), { timeout: 1_500 })
        .toEqual([["save", "Late title"]]);
      // The expected length is worked out from the body as it is stored: 14 letters and spaces, 2
      // characters for the escaped line break and 15 of JSON around them make 31. A body saved
      // without its last letters would be shorter.
      expect((await state(page)).saves[0].chars).toBe(JSON.stringify([{ insert: "Typed in haste\n" }]).length);
    });
  }

  test("Back from an untouched new note stores nothing", async ({ page }) => {
    await openEditor(page);
    await page.getByRole("button", { name: "Back", exact: true }).click();
    await expect(page.getByTestId("editor-home")).toBeVisible();
    // The empty list would match at once, so a save started by leaving is first given time to show
    // up.
    await page.waitForTimeout(500);
    expect((await state(page)).saves).toEqual([]);
  });
});
