import { expect, test, type Page } from "@playwright/test";

/** A finger drag from (x0, y) to (x1, y) in steps, through the browser's own touch input. */
async function swipe(page: Page, x0: number, x1: number, y: number): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x: x0, y }] });
  for (let i = 1; i <= 12; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x: x0 + ((x1 - x0) * i) / 12, y }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
  await cdp.detach();
}

test("page swipes stay inside the app: the browser never gets them for its history", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome to Tavrelin" })).toBeVisible();
  await page.evaluate(() => {
    const w = window as unknown as { seen: { moves: number; free: number; pops: number } };
    w.seen = { moves: 0, free: 0, pops: 0 };
    // Listening after the pager (bubbling, at the window): moves it let through could reach the browser.
    window.addEventListener("touchmove", (e) => {
      w.seen.moves++;
      if (!e.defaultPrevented) w.seen.free++;
    });
    window.addEventListener("popstate", () => w.seen.pops++);
  });
  const before = await page.evaluate(() => ({ length: history.length, href: location.href }));

  // Right past the first page, twice, as on the first tab; then left to the next page and back.
  await swipe(page, 40, 380, 400);
  await swipe(page, 40, 380, 400);
  await swipe(page, 380, 40, 400);
  await expect(page.getByRole("tab", { name: "Page 2" })).toHaveAttribute("aria-selected", "true");
  await swipe(page, 40, 380, 400);
  await expect(page.getByRole("tab", { name: "Page 1" })).toHaveAttribute("aria-selected", "true");

  const seen = await page.evaluate(() => (window as unknown as { seen: { moves: number; free: number; pops: number } }).seen);
  expect(seen.moves).toBeGreaterThan(20);
  // The first small moves decide the direction; once the pager has the drag, none goes on.
  expect(seen.free).toBeLessThanOrEqual(4 * 2);
  expect(seen.pops).toBe(0);
  expect(await page.evaluate(() => ({ length: history.length, href: location.href }))).toEqual(before);
  // And no sideways overscroll of the page itself, the gesture the browser turns into back and forward.
  expect(await page.evaluate(() => getComputedStyle(document.documentElement).overscrollBehaviorX)).toBe("none");
});
