/*
 * Loads the start page while recording finished requests, then checks how the entry scripts and
 * the page itself were delivered. The script paths are taken from the HTML that was served, and
 * each is looked up among the recorded requests. Their sizes are summed for one compression check
 * over the whole set.
 */
import { expect, test, type Request } from "@playwright/test";
import { entryScripts } from "../scripts/entrySize";

test("the first screen's scripts arrive compressed and cached for good, the page itself revalidated", async ({ page }) => {
  const finished: Request[] = [];
  // Has to be attached before the navigation, or the earliest requests would be missing from the
  // list.
  page.on("requestfinished", (request) => finished.push(request));
  await page.goto("/");
  await expect(page.getByRole("heading", { name: "Welcome to Tavrelin" })).toBeVisible();
  // The entry script and the modules the page preloads: what the first screen waits for.
  const html = await (await finished.find((r) => new URL(r.url()).pathname === "/")!.response())!.text();
  const entryPaths = entryScripts(html);
  let sent = 0;
  let decoded = 0;
  for (const path of entryPaths) {
    const request = finished.find((r) => new URL(r.url()).pathname === path);
    expect(request, path).toBeDefined();
    const response = (await request!.response())!;
    const headers = await response.allHeaders();
    const body = (await response.body()).length;
    // Files too small to gain from it are sent as they are.
    if (body >= 1024) expect(["br", "gzip"], path).toContain(headers["content-encoding"]);
    expect(headers["cache-control"]).toBe("public, max-age=31536000, immutable");
    // This is the body size as transferred, while body() above returns the decoded bytes.
    sent += (await request!.sizes()).responseBodySize;
    decoded += body;
  }
  expect(entryPaths.length).toBeGreaterThan(1);
  // With 500,000 decoded bytes, fewer than 200,000 may have been sent.
  expect(sent).toBeLessThan(decoded / 2.5);
  const index = finished.find((r) => new URL(r.url()).pathname === "/")!;
  const indexHeaders = await (await index.response())!.allHeaders();
  expect(indexHeaders["cache-control"]).toBe("no-cache");
  expect(indexHeaders.etag).toBeTruthy();
});
