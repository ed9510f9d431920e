import { expect, test } from "@playwright/test";

// Ten thousand notes: the first draw places only the cards near the top and the rest follow in
// idle time, so a jump made at once lands where nothing is placed yet.
test("a jump to the end as the first cards appear, before the rest are placed, shows the last card whole", async ({ page }) => {
  await page.goto("/harness.html");
  await page.waitForFunction(() => document.title === "harness ready");
  const jumpedWith = await page.evaluate(async () => {
    const h = (window as unknown as { harness: { mountNotesList(o: object): Promise<unknown> } }).harness;
    // Jumps in the same task as the first commit, ahead of any idle callback.
    const jumped = new Promise<number>((resolve) => {
      const watch = new MutationObserver(() => {
        const scroller = document.querySelector<HTMLElement>('[data-testid="notes-scroll"]');
        if (!scroller?.querySelector('[data-testid="note-card"]')) return;
        watch.disconnect();
        const cards = scroller.querySelectorAll('[data-testid="note-card"]').length;
        scroller.scrollTop = scroller.scrollHeight;
        resolve(cards);
      });
      watch.observe(document.body, { childList: true, subtree: true });
    });
    await h.mountNotesList({ count: 10_000, pinned: 2 });
    return jumped;
  });
  // Only the first screens were drawn when it jumped.
  expect(jumpedWith).toBeLessThan(80);
  const scroller = page.getByTestId("notes-scroll");
  const last = page.getByTestId("note-card").filter({ has: page.getByTestId("note-title").filter({ hasText: /^Note 9999 / }) });
  await expect(last).toBeInViewport({ ratio: 1 });
  await page.waitForTimeout(1_000);
  await expect(last).toBeInViewport({ ratio: 1 });
  expect(await scroller.evaluate((el) => el.scrollHeight - el.scrollTop - el.clientHeight)).toBeLessThanOrEqual(2);
  expect(await page.getByTestId("note-card").count()).toBeLessThan(80);
  await page.screenshot({ path: "test-results/notes-10k-early-jump-end.png" });
});

// Ten pinned notes fill the first screens, so the other notes' grid starts far down; a search
// that matches none of the pinned moves that grid to the top of the screen.
test("a search that empties the pinned section fills the screen with matching cards in its first frame", async ({ page }) => {
  await page.goto("/harness.html");
  await page.waitForFunction(() => document.title === "harness ready");
  await page.evaluate(() =>
    (window as unknown as { harness: { mountNotesList(o: object): Promise<unknown> } }).harness.mountNotesList({ count: 1000, pinned: 10 }),
  );
  await expect(page.getByTestId("pinned-notes")).toBeVisible();
  await page.getByRole("button", { name: "Search notes" }).click();
  const frame = page.evaluate(
    () =>
      new Promise<{ lowest: number; bottom: number; count: string | null }>((resolve) => {
        const look = () => {
          const grid = document.querySelector('[data-testid="other-notes"]');
          if (document.querySelector('[data-testid="pinned-notes"]') || grid?.getAttribute("data-count") !== "111")
            return requestAnimationFrame(look);
          // A frame's callbacks run before it is laid out: what they find was in the last painted frame.
          const cards = [...grid.querySelectorAll('[data-testid="note-card"]')].map((c) => c.getBoundingClientRect().bottom);
          const bottom = document.querySelector('[data-testid="notes-scroll"]')!.getBoundingClientRect().bottom;
          resolve({ lowest: Math.max(0, ...cards), bottom, count: grid.getAttribute("data-count") });
        };
        requestAnimationFrame(look);
      }),
  );
  // "Note 9 …", "Note 90 …" to "Note 99 …" and "Note 900 …" to "Note 999 …"; none of them pinned.
  await page.getByRole("textbox", { name: "Search notes..." }).fill("NOTE 9");
  const first = await frame;
  expect(first.lowest).toBeGreaterThanOrEqual(first.bottom);
  await page.waitForTimeout(500);
  const settled = await page.getByTestId("notes-scroll").evaluate((el) => ({
    lowest: Math.max(0, ...[...el.querySelectorAll('[data-testid="note-card"]')].map((c) => c.getBoundingClientRect().bottom)),
    bottom: el.getBoundingClientRect().bottom,
  }));
  expect(settled.lowest).toBeGreaterThanOrEqual(settled.bottom);
  await page.screenshot({ path: "test-results/notes-search-unpinned.png" });
});
