/*
 * Drives the editor's summary button in a real browser, on both sides of the minimum length. The
 * steps share one page and build on each other: the second half adds to the text typed in the
 * first.
 */
import { expect, test } from "@playwright/test";

test("the summary button asks for 50 characters, then opens the sheet with the request's answer", async ({ page }) => {
  await page.goto("/harness.html");
  await expect(page).toHaveTitle("harness ready");
  await page.evaluate(() =>
    (window as unknown as { harness: { mountEditor(o: unknown): Promise<unknown> } }).harness.mountEditor({ autoSave: false }),
  );
  const body = page.locator(".ql-editor");
  await expect(body).toBeVisible();
  await body.click();
  // Blanks around the text do not count.
  await page.keyboard.type(`   ${"x".repeat(49)}   `);
  await page.getByRole("button", { name: "AI summary" }).click();
  await expect(page.getByRole("status").filter({ hasText: "Add more content for AI summarization" })).toBeVisible();
  // A refused tap must not open the sheet as well as showing the message.
  await expect(page.getByRole("dialog", { name: "AI Note Summary" })).toHaveCount(0);

  await body.click();
  // The caret goes behind the trailing blanks, so they now count as inner text: 49 x's, 3 blanks
  // and the y make 53 characters after trimming, above the minimum of 50.
  await page.keyboard.press("Control+End");
  await page.keyboard.type("y");
  await page.getByRole("button", { name: "AI summary" }).click();
  const sheet = page.getByRole("dialog", { name: "AI Note Summary" });
  await expect(sheet).toBeVisible();
  // The harness has no cloud: the failure is the summary text itself, typed out and copyable.
  await expect(page.getByTestId("ai-summary-text")).toHaveAttribute("data-finished", "true", { timeout: 20_000 });
  await expect(page.getByTestId("ai-summary-text")).toContainText("An error occurred while initiating the summary process:");
  await expect(page.getByRole("button", { name: "Copy Summary" })).toBeEnabled();
  await page.getByRole("button", { name: "Close", exact: true }).click();
  await expect(sheet).toHaveCount(0);
});
