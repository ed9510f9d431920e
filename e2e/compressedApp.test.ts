import { expect, test, type Request } from "@playwright/test";

test("the entry script arrives compressed and cached for good, the page itself revalidated", async ({ page }) => {
  const finished: Request[] = [];
  page.on("requestfinished", (request) => finished.push(request));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome to Tavrelin" })).toBeVisible();
  const entryPath = await page.evaluate(() =>
    document.querySelector<HTMLScriptElement>('script[type="module"][src]')!.getAttribute("src")!,
  );
  const entry = finished.find((r) => new URL(r.url()).pathname === entryPath)!;
  expect(entry).toBeDefined();
  const response = (await entry.response())!;
  const headers = await response.allHeaders();
  expect(["br", "gzip"]).toContain(headers["content-encoding"]);
  expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
  expect((await entry.sizes()).responseBodySize).toBeLessThan((await response.body()).length / 2);
  const index = finished.find((r) => new URL(r.url()).pathname === "/")!;
  const indexHeaders = await (await index.response())!.allHeaders();
  expect(indexHeaders["cache-control"]).toBe("no-cache");
  expect(indexHeaders.etag).toBeTruthy();
});
