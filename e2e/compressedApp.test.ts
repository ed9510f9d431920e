import { expect, test } from "@playwright/test";

test("the entry script arrives compressed and cached for good, the page itself revalidated", async ({ page }) => {
  const seen: { url: string; headers: Record<string, string>; sent: number; size: number }[] = [];
  page.on("requestfinished", async (request) => {
    const response = await request.response();
    if (!response) return;
    const sizes = await request.sizes();
    seen.push({
      url: request.url(),
      headers: await response.allHeaders(),
      sent: sizes.responseBodySize,
      size: (await response.body()).length,
    });
  });
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome to Tavrelin" })).toBeVisible();
  const entryPath = await page.evaluate(() =>
    document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.getAttribute("src")!,
  );
  const entry = seen.find((r) => new URL(r.url).pathname === entryPath);
  expect(entry).toBeDefined();
  expect(["br", "gzip"]).toContain(entry!.headers["content-encoding"]);
  expect(entry!.headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect(entry!.sent).toBeLessThan(entry!.size / 2);
  const index = seen.find((r) => new URL(r.url).pathname === "/");
  expect(index!.headers["cache-control"]).toBe("no-cache");
  expect(index!.headers.etag).toBeTruthy();
});
