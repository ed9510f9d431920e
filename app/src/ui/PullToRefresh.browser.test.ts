/*
 * Drives a harness page with synthetic touches to check that pulling down reloads an empty
 * subjects screen, but only when the pull is long enough. The steps share one page and depend on
 * their order: the first load must fail to leave the screen empty, and the short pull must come
 * before the long one fills it.
 */
import { expect, test, type Page } from "@playwright/test";

async function touchPull(page: Page, fromY: number, toY: number): Promise<void> {
  // Raw touch input goes through the DevTools protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const x = 200;
  await cdp.send("Input.dispatchTouchEvent", { type: "touchStart", touchPoints: [{ x, y: fromY }] });
  // Ten even steps make it a drag rather than a jump: from 150 to 450 the finger moves 30 pixels
  // at a time, ending exactly at toY.
  for (let i = 1; i <= 10; i++) {
    await cdp.send("Input.dispatchTouchEvent", { type: "touchMove", touchPoints: [{ x, y: fromY + ((toY - fromY) * i) / 10 }] });
  }
  await cdp.send("Input.dispatchTouchEvent", { type: "touchEnd", touchPoints: [] });
}

test("a touch pull on the empty subjects screen downloads again; a short pull does nothing", async ({ page }) => {
  await page.goto("/harness.html");
  await page.waitForFunction(() => document.title === "harness ready");
  await page.evaluate(async () => (await (window as any).harness.lectures()).mountSubjectsFailingFirst());
  await expect(page.getByRole("status").filter({ hasText: "Error fetching notes: Failed to fetch data: Status 503" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "No Subjects Found" })).toBeVisible();
  await expect(page.getByText("Pull down to refresh and load notes from the server")).toBeVisible();
  await page.screenshot({ path: "test-results/subjects-empty.png" });

  await touchPull(page, 150, 180);
  // Nothing visible marks a refresh that did not happen, so a fixed pause gives a wrongly started
  // one time to show.
  await page.waitForTimeout(300);
  await expect(page.getByRole("heading", { name: "No Subjects Found" })).toBeVisible();

  await touchPull(page, 150, 450);
  await expect(page.getByRole("status").filter({ hasText: "Lectures updated from the server!" })).toBeVisible();
  await expect(page.getByRole("heading", { name: "Refreshed Subject", level: 3 })).toBeVisible();
  await expect(page.getByText("1 subject available")).toBeVisible();
});
