/*
 * Two end-to-end journeys drive the app in a browser, one through notes and one through to-dos.
 * Each signs in with a freshly registered account, so the lists start empty and later counts refer
 * only to what the journey itself wrote. The steps form a chain: a block starts from the screen
 * and data the one before it left, so moving or removing one breaks those that follow. Page
 * objects hold most of the locators, while screenshots and accessibility checks run at the main
 * screens along the way.
 */
import { readFile } from "node:fs/promises";
import { expect, test, type Page } from "@playwright/test";
import { PDFDocument } from "@cantoo/pdf-lib";
import { HomePage } from "./pages/HomePage";
import { expectClearOfSnack, expectSnack } from "./pages/snack";
import { NotesListPage } from "./pages/notesListPage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { TodoPage } from "./pages/todoPage";
import { expectNoSeriousViolations } from "./a11y";
import { SettingsPage } from "./pages/SettingsPage";
import { signInVerified } from "./pages/account";

/**
 * Screenshots are opt-in: with the variable unset or empty, `shot` does nothing. Otherwise its
 * value is the directory the pictures go into.
 */
const shots = process.env.E2E_SCREENSHOTS;
/**
 * A repeated name would overwrite the earlier picture, so each call passes its own.
 */
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

test("a note goes from the editor to the list, pins, search, folders, the recycle bin and back, then exports", async ({ page }) => {
  // Registration and mail verification count towards this limit too, not just the steps on notes.
  test.setTimeout(150_000);
  await signInVerified(page, "notes");
  const list = new NotesListPage(page);
  await list.open();
  await list.expectEmpty();
  await shot(page, "notes-01-empty");
  await expectNoSeriousViolations(page, "the empty notes list");

  // Write a note with a title, two tags and a formatted body, and let auto-save store it.
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.expectShown();
  await editor.title.fill("Photosynthesis basics");
  // Both tags are needed again: `biology` as a folder, `exam` to show that tags survive the trip
  // through the recycle bin.
  await editor.addTag("biology");
  await editor.addTag("exam");
  await editor.body.click();
  // The trailing space is typed before bold is switched on, and bold is switched off before Enter.
  // The Markdown export below depends on this, expecting exactly `absorbs **light energy**` and a
  // plain second paragraph.
  await page.keyboard.type("Chlorophyll absorbs ");
  await page.keyboard.press("Control+b");
  await page.keyboard.type("light energy");
  await page.keyboard.press("Control+b");
  await page.keyboard.press("Enter");
  await page.keyboard.type("Glucose is the product");
  // Auto-save runs on its own schedule, so leaving the editor before this message would make the
  // checks on the list a race.
  await expect(page.getByText("Content Saved")).toBeVisible({ timeout: 10_000 });
  await expectNoSeriousViolations(page, "the note editor");
  await editor.back();

  const card = list.card("Photosynthesis basics");
  await expect(card).toHaveCount(1);
  // Bold text may be rendered as a `strong` element or as a span with an inline weight of 700;
  // either one passes.
  await expect(card.locator("strong, span[style*='font-weight: 700']").filter({ hasText: "light energy" })).toBeVisible();
  await expect(card.getByText("biology")).toBeVisible();
  // With nothing pinned the heading is absent altogether, which gives the pin step below a state
  // to change from.
  await expect(page.getByText("Pinned Notes")).toHaveCount(0);
  await shot(page, "notes-02-list");
  await expectNoSeriousViolations(page, "the notes list");
  // The tab fills the screen, not shifted sideways inside the tab pager.
  expect((await page.getByTestId("notes-scroll").boundingBox())!.x).toBe(0);

  // Pin: the card moves into the pinned section.
  await card.getByRole("button", { name: "Pin note" }).click();
  await expect(page.getByText("Pinned Notes")).toBeVisible();
  // Counting both sections shows that the card moved and was not merely copied.
  await expect(list.pinned.getByTestId("note-card")).toHaveCount(1);
  await expect(list.others.getByTestId("note-card")).toHaveCount(0);

  // Search by a body word typed in capitals; a word of no note empties both sections.
  await list.search("NOTHING-LIKE-THIS");
  // Reaching zero first proves the filter works; otherwise the match for the next word could come
  // from the unfiltered list.
  await expect(list.cards).toHaveCount(0);
  await list.search("GLUCOSE");
  await expect(list.card("Photosynthesis basics")).toHaveCount(1);
  await shot(page, "notes-03-search");
  await expectNoSeriousViolations(page, "the notes search");
  await list.exitSearch();

  // Folders: the note's tags are folders holding it.
  await list.openFolders();
  const folder = page.getByTestId("folder-card").filter({ hasText: "biology" });
  await expect(folder.getByTestId("folder-count")).toHaveText("1 note");
  // The only note has tags, so there must be no folder for untagged ones.
  await expect(page.getByTestId("folder-card").filter({ hasText: "Untagged" })).toHaveCount(0);
  await shot(page, "notes-04-folders");
  await expectNoSeriousViolations(page, "the folders screen");
  await folder.click();
  await expect(page.getByRole("banner").getByRole("heading", { name: "biology" })).toBeVisible();
  await expect(page.getByTestId("folder-note-card").filter({ hasText: "Photosynthesis basics" })).toBeVisible();
  await shot(page, "notes-05-tag-folder");
  await expectNoSeriousViolations(page, "a tag folder");
  // Two steps back: from the tag folder to the folders screen, then to the notes list.
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await page.getByRole("button", { name: "Back", exact: true }).click();

  // Select by long press and move to the recycle bin.
  await list.longPress(list.card("Photosynthesis basics"));
  await expect(page.getByRole("button", { name: "Exit selection mode" })).toBeVisible();
  await shot(page, "notes-06-selection");
  await expectNoSeriousViolations(page, "the notes list in selection mode");
  await page.getByRole("button", { name: "Delete selected notes" }).click();
  await expectSnack(page, "Notes moved to recycle bin");
  // The floating button moves up out of the message's way and still takes taps.
  await expectClearOfSnack(page, page.getByRole("button", { name: "Create" }));
  await shot(page, "notes-06b-snack-over-list");
  // Deleting ends selection mode by itself; nothing here presses the exit button.
  await expect(page.getByRole("button", { name: "Exit selection mode" })).toHaveCount(0);

  // After a reload the note is gone from the list and lies in the recycle bin.
  await page.reload();
  // No sign-in follows the reload, so the session has to survive it as well.
  await new HomePage(page).expectShown();
  await list.open();
  await list.expectEmpty();
  await new SettingsPage(page).openRecycleBin();
  const binned = page.getByTestId("deleted-note-card").filter({ hasText: "Photosynthesis basics" });
  await expect(binned).toBeVisible();
  await binned.click();
  await expect(page.getByRole("button", { name: "Restore" })).toBeVisible();
  await shot(page, "notes-07-recycle-bin");
  await expectNoSeriousViolations(page, "the recycle bin");
  await page.getByRole("button", { name: "Restore" }).click();
  await expectSnack(page, "Notes Restored");
  // An empty bin shows that restoring took the note out instead of copying it.
  await expect(page.getByText("No deleted notes")).toBeVisible();
  await page.getByRole("button", { name: "Back", exact: true }).click();
  await list.open();

  // Restored with its tags, still pinned; open it and export both ways.
  const restored = list.card("Photosynthesis basics");
  await expect(restored.getByText("exam")).toBeVisible();
  await expect(list.pinned.getByTestId("note-card")).toHaveCount(1);
  await restored.click();
  await editor.expectShown();
  // This retries until the stored body has loaded, so the exports below start from the full note.
  await expect(editor.body).toContainText("Glucose is the product");

  const md = await editor.export("Export to Markdown");
  expect(md.name).toBe("Photosynthesis basics.md");
  // The comparison is exact: the title becomes a heading, blank lines separate the paragraphs, the
  // file ends with one newline, and the tags are left out.
  expect(await readFile(md.path, "utf8")).toBe(
    "# Photosynthesis basics\n\nChlorophyll absorbs **light energy**\n\nGlucose is the product\n",
  );

  const pdf = await editor.export("Export to PDF");
  expect(pdf.name).toBe("Photosynthesis basics.pdf");
  const bytes = await readFile(pdf.path);
  // The signature shows the file claims to be a PDF; loading it then shows that it parses and that
  // this short note fits on one page.
  expect(bytes.subarray(0, 5).toString()).toBe("%PDF-");
  expect((await PDFDocument.load(bytes)).getPageCount()).toBe(1);
  await editor.back();
  await expect(list.card("Photosynthesis basics")).toHaveCount(1);
});

test("a to-do is added, completed, reopened and deleted", async ({ page }) => {
  test.setTimeout(90_000);
  await signInVerified(page, "notes");
  const list = new NotesListPage(page);
  await list.open();
  // This leads to the to-do screen; no task exists until the entry form is submitted.
  await list.newTodo();
  const todo = new TodoPage(page);
  await todo.expectShown();
  await todo.expectEmpty();
  await todo.tab("Completed");
  // Both tabs are checked while empty, so a task seen later must come from this journey.
  await todo.expectEmpty();
  await todo.tab("Tasks");

  await todo.openEntry();
  // A blank entry must be refused and the form must stay open, because the next steps fill in that
  // same form.
  await todo.submit();
  await expect(page.getByText("Title is required")).toBeVisible();
  // 86,400,000 ms is one day, so the task falls due three days from now.
  const due = new Date(Date.now() + 3 * 86_400_000);
  // `getMonth()` counts from 0, hence the `+ 1`: a due day of 2 February has month index 1 and is
  // written `02-02`. The local getters matter, since `toISOString()` would give the UTC day, which
  // can differ from the local one near midnight.
  const dueDay = `${due.getFullYear()}-${String(due.getMonth() + 1).padStart(2, "0")}-${String(due.getDate()).padStart(2, "0")}`;
  await todo.fillEntry("Revise chapter 3", "Cells and membranes", dueDay);
  await expect(page.getByTestId("due-date-text")).toHaveText(dueDay);
  await shot(page, "todo-01-entry");
  await expectNoSeriousViolations(page, "the task entry screen");
  await todo.submit();
  await expectSnack(page, "Task added successfully!");
  await expectClearOfSnack(page, page.getByRole("button", { name: "Add task" }));

  const task = todo.card("Revise chapter 3");
  await expect(task).toBeVisible();
  await expect(task.getByText("Cells and membranes")).toBeVisible();
  await expect(task.getByText(`Due: ${dueDay}`)).toBeVisible();
  // Only the shape of the creation date is checked, not its value.
  await expect(task.getByText(/^Created: \d{4}-\d{2}-\d{2}$/)).toBeVisible();
  await shot(page, "todo-02-list");
  await expectNoSeriousViolations(page, "the to-do list");

  await task.getByRole("button", { name: "Mark as done" }).click();
  // A completed task leaves the "Tasks" tab at once, before any tab is switched.
  await todo.expectEmpty();
  await todo.tab("Completed");
  const done = todo.card("Revise chapter 3");
  await expect(done.getByTestId("task-title")).toHaveCSS("text-decoration-line", "line-through");
  await shot(page, "todo-03-completed");
  await expectNoSeriousViolations(page, "the completed tasks");
  await done.getByRole("button", { name: "Mark as not done" }).click();
  // Still on "Completed": reopening must remove the task here before it is looked for under
  // "Tasks".
  await todo.expectEmpty();
  await todo.tab("Tasks");
  await expect(todo.card("Revise chapter 3")).toBeVisible();

  // Survives a reload (stored in the preferences), then goes for good.
  await page.reload();
  await new HomePage(page).expectShown();
  await list.open();
  await list.newTodo();
  // Finding the card proves it outlived the reload. The click deletes it directly, with no
  // confirmation step in between.
  await todo.card("Revise chapter 3").getByRole("button", { name: "Delete task" }).click();
  await todo.expectEmpty();
});
