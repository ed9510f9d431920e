/*
 * Runs the notes list in a real browser against a harness page, where a thousand notes are mounted
 * afresh before each test. The scroll tests go through both layouts and check two things together:
 * few cards stay in the page, and the end of the list can still be reached. The search tests type
 * into the app bar and read the result from the two sections, whose `data-count` gives the number
 * of notes even though most cards are not drawn.
 */
import { expect, test } from "@playwright/test";

test.beforeEach(async ({ page }) => {
  await page.goto("/harness.html");
  // The title is the sign that the page's script has run; the next step reads `window.harness` and
  // would throw before that.
  await page.waitForFunction(() => document.title === "harness ready");
  await page.evaluate(() =>
    (window as unknown as { harness: { mountNotesList(o: object): Promise<unknown> } }).harness.mountNotesList({ count: 1000, pinned: 3 }),
  );
  await expect(page.getByTestId("note-card").first()).toBeVisible();
});

for (const layout of ["grid", "list"] as const) {
  test(`a thousand notes in the ${layout} keep only the cards near the screen in the page, down to the last one`, async ({ page }) => {
    // The tests take the grid as the starting layout, so only the list run presses the switch.
    if (layout === "list") await page.getByRole("button", { name: "Switch layout" }).click();
    const scroller = page.getByTestId("notes-scroll");
    expect(await page.getByTestId("note-card").count()).toBeLessThan(80);
    // Scroll step by step to the end, as a finger would, letting measured heights settle.
    for (let i = 0; i < 400; i++) {
      // The browser caps `scrollTop` at the largest offset: with 800 px in view of 10,000 it stops
      // at 9,200, and 9,200 + 800 reaches 9,998. The 2 px absorb fractional heights.
      const atEnd = await scroller.evaluate((el) => {
        el.scrollTop += el.clientHeight;
        return el.scrollTop + el.clientHeight >= el.scrollHeight - 2;
      });
      await page.waitForTimeout(16);
      // Running out of the 400 steps does not fail here; the check for note 999 below does.
      if (atEnd) break;
    }
    await expect(page.getByTestId("note-title").filter({ hasText: /^Note 999 / })).toBeInViewport();
    expect(await page.getByTestId("note-card").count()).toBeLessThan(80);
    await page.screenshot({ path: `test-results/notes-${layout}-end.png` });

    // A card drawn after scrolling reacts like any other: long press selects it.
    const card = page.getByTestId("note-card").filter({ hasText: /Note 999 / });
    await card.dispatchEvent("contextmenu");
    await expect(page.getByRole("button", { name: "Exit selection mode" })).toBeVisible();
    await expect(card.getByRole("img", { name: "Selected" })).toBeVisible();
  });
}

for (const layout of ["grid", "list"] as const) {
  test(`in the ${layout}, one jump to the end of a thousand notes shows the last card whole`, async ({ page }) => {
    if (layout === "list") await page.getByRole("button", { name: "Switch layout" }).click();
    const scroller = page.getByTestId("notes-scroll");
    // `scrollHeight` lies beyond the largest offset, so the browser stops at the end as it is
    // known at that moment.
    await scroller.evaluate((el) => (el.scrollTop = el.scrollHeight));
    // Cards drawn at the end are measured over the next frames and the list's height changes.
    await page.waitForTimeout(1_000);
    const last = page.getByTestId("note-card").filter({ has: page.getByTestId("note-title").filter({ hasText: /^Note 999 / }) });
    await expect(last).toBeInViewport({ ratio: 1 });
    // `below` is negative when the lowest card ends above the scroller's edge: 704 - 800 gives
    // -96. With no cards it would be -Infinity and pass, which the check on the last card rules
    // out.
    const gap = await scroller.evaluate((el) => {
      const bottom = el.getBoundingClientRect().bottom;
      const lowest = Math.max(...[...el.querySelectorAll('[data-testid="note-card"]')].map((c) => c.getBoundingClientRect().bottom));
      return { atEnd: el.scrollHeight - el.scrollTop - el.clientHeight, below: lowest - bottom };
    });
    expect(gap.atEnd).toBeLessThanOrEqual(2);
    expect(gap.below).toBeLessThanOrEqual(0);
    await page.screenshot({ path: `test-results/notes-${layout}-jump-end.png` });
  });
}

test("a search over a thousand notes shows exactly the matching ones", async ({ page }) => {
  await page.getByRole("button", { name: "Search notes" }).click();
  await page.getByRole("textbox", { name: "Search notes..." }).fill("NOTE 99");
  // Titles "Note 99 …" and "Note 990 …" to "Note 999 …"; the bodies mention "note 99" the same way.
  await expect(page.getByTestId("other-notes")).toHaveAttribute("data-count", "11");
  // The pinned grid is left out when no pinned note matches, so it is missing rather than empty.
  await expect(page.getByTestId("pinned-notes")).toHaveCount(0);
  await expect(page.getByTestId("note-title").first()).toHaveText(/^Note 99 /);
  await page.getByRole("button", { name: "Exit search" }).click();
  await expect(page.getByTestId("note-title").filter({ hasText: /^Note 0 / })).toBeVisible();
});

test("the tap on Search notes focuses the field built ahead within the tap, and a search that ends leaves it out of reach", async ({
  page,
}) => {
  // Found by attribute, because a role lookup skips hidden elements and this field is examined in
  // both states.
  const field = page.locator('input[aria-label="Search notes..."]');
  // Built, hidden, once the list has settled; not yet a field anyone can find or reach.
  await expect(field).toHaveCount(1);
  await expect(page.getByRole("textbox", { name: "Search notes..." })).toHaveCount(0);
  // A listener on the window hears the click after the app's own handlers.
  await page.evaluate(() => {
    const w = window as unknown as { focusedInTap?: string | null };
    addEventListener("click", () => (w.focusedInTap = document.activeElement?.getAttribute("aria-label")), { once: true });
  });
  await page.getByRole("button", { name: "Search notes" }).click();
  // Read once, without retrying: focus given later, from a timer or an effect, would have left
  // another label here.
  expect(await page.evaluate(() => (window as unknown as { focusedInTap?: string }).focusedInTap)).toBe("Search notes...");
  // Keys typed at once land in the field.
  await page.keyboard.type("NOTE 99");
  await expect(page.getByTestId("other-notes")).toHaveAttribute("data-count", "11");
  await page.getByRole("button", { name: "Exit search" }).click();
  await expect(page.getByRole("textbox", { name: "Search notes..." })).toHaveCount(0);
  await expect(page.getByRole("heading", { name: "Note Taking" })).toBeVisible();
  expect(await field.evaluate((el: HTMLInputElement) => [el.value, el === document.activeElement, el.closest("[inert]") !== null])).toEqual(
    ["", false, true],
  );
  await page.keyboard.press("Tab");
  expect(await field.evaluate((el) => el === document.activeElement)).toBe(false);
  await page.getByRole("button", { name: "Search notes" }).click();
  await expect(page.getByRole("textbox", { name: "Search notes..." })).toBeFocused();
  // The same input is used again, so text left from the first search would show here.
  await expect(page.getByRole("textbox", { name: "Search notes..." })).toHaveValue("");
});
