/*
 * Drives the CMS web view in a real browser through three outcomes: a page that loads in the
 * frame, one that refuses framing, and one that cannot be reached. Each test mounts the view
 * through the harness page, and two of them then follow the array of console lines that the mount
 * returns. That array keeps growing after the mount has returned, so checks on it poll instead of
 * reading it once.
 */
import { expect, test, type Page } from "@playwright/test";

async function mountWebView(page: Page, url: string, title?: string): Promise<string[]> {
  const lines: string[] = [];
  // Attached before navigation, so that lines logged during loading and mounting are not lost.
  page.on("console", (m) => lines.push(m.text()));
  await page.goto("/harness.html");
  await page.waitForFunction(() => document.title === "harness ready");
  // The callback runs inside the page and cannot see this function's variables, so the address and
  // title travel as an argument.
  await page.evaluate(async ([u, t]) => (await (window as any).harness.lectures()).mountWebView(u, t), [url, title] as const);
  return lines;
}

test("a page that may be framed fills the view under the default title and its events are logged", async ({ page, baseURL }) => {
  const url = `${baseURL}/dev/mailbox`;
  const lines = await mountWebView(page, url);
  await expect(page.getByRole("heading", { name: "CMS System", level: 1 })).toBeVisible();
  const frame = page.frameLocator('iframe[title="CMS System"]');
  await expect(frame.locator("body")).toContainText(/mail/i);
  await expect
    .poll(() => lines)
    .toEqual(
      expect.arrayContaining([
        `Page started loading: ${url}`,
        "WebView is loading (progress : 0%)",
        "WebView is loading (progress : 100%)",
        `Page finished loading: ${url}`,
        `Pre-cached WebView content to: tavrelin-web-cache/${url}`,
      ]),
    );
  const box = (await page.locator("iframe").boundingBox())!;
  expect(box.width).toBe(412);
  expect(box.height).toBeGreaterThan(800);
  await page.screenshot({ path: "test-results/webview-framed.png" });
});

test("a page that refuses framing gets the Open in browser panel, which opens it outside", async ({ page, context, baseURL }) => {
  const url = `${baseURL}/cms-refuses-frames`;
  // Routed on the context and not the page, so the window opened later by the button gets the same
  // answer.
  await context.route("**/cms-refuses-frames", (route) =>
    route.fulfill({ status: 200, contentType: "text/html", headers: { "x-frame-options": "DENY" }, body: "<p>sign in</p>" }),
  );
  await mountWebView(page, url, "Lecture CMS");
  await expect(page.getByRole("heading", { name: "Lecture CMS", level: 1 })).toBeVisible();
  await expect(page.getByText("This page cannot be shown inside the app.")).toBeVisible();
  await page.screenshot({ path: "test-results/webview-refused.png" });
  // Starts listening before the click; otherwise the new page could open unnoticed.
  const opened = context.waitForEvent("page");
  // The app bar action has the same name, so the last match is taken to reach the panel's button.
  await page.getByRole("button", { name: "Open in browser" }).last().click();
  expect((await opened).url()).toBe(url);
});

test("an address that cannot be reached logs a resource error and a failed pre-cache", async ({ page }) => {
  const url = "http://127.0.0.1:9/nothing-listens-here";
  const lines = await mountWebView(page, url, "Gone");
  await expect
    .poll(() => lines.find((l) => l.startsWith("Page resource error:")))
    .toMatch(/^Page resource error:\n {2}code: -2\n {2}description: TypeError: .+\n {2}errorType: connect\n {2}isForMainFrame: true$/);
  await expect.poll(() => lines.some((l) => l.startsWith("Failed to pre-cache WebView content: TypeError"))).toBe(true);
});
