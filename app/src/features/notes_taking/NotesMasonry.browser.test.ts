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
