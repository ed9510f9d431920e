/*
 * Exports notes to PDF in a real browser, reads the downloaded file back with pdf.js and checks
 * both its text and the font files requested on the way. One page serves two exports, first a note
 * in several scripts and then a Latin one, with the request log emptied between them.
 */
import { readFile } from "node:fs/promises";
import { expect, test } from "@playwright/test";
import { getDocument } from "pdfjs-dist/legacy/build/pdf.mjs";

/** The text of page 1, one entry per line from the top. */
async function pageLines(bytes: Uint8Array): Promise<string[]> {
  const pdf = await getDocument({ data: bytes, isEvalSupported: false, useSystemFonts: false }).promise;
  const content = await (await pdf.getPage(1)).getTextContent();
  await pdf.destroy();
  const rows = new Map<number, { x: number; str: string }[]>();
  for (const item of content.items) {
    if (!("str" in item) || !item.str) continue;
    // Runs of one line can differ by a fraction in height, so 700.2 and 699.8 both land in row
    // 700. PDF heights grow upwards, hence the descending sort below.
    const y = Math.round(item.transform[5]);
    rows.set(y, [...(rows.get(y) ?? []), { x: item.transform[4], str: item.str }]);
  }
  return [...rows.entries()]
    .sort((a, b) => b[0] - a[0])
    .map(([, r]) =>
      r
        .sort((a, b) => a.x - b.x)
        .map((i) => i.str)
        .join(""),
    );
}

test("a PDF of a note in Chinese, Japanese, Korean and emoji prints them, fetching only the font slices it needs", async ({ page }) => {
  const fonts: string[] = [];
  page.on("request", (r) => {
    // Captures the face without slice number and weight: "/noto-sans-sc-12-400-normal" gives
    // "noto-sans-sc".
    const m = /\/(noto-[a-z-]+?)-\d+-[47]00-normal/.exec(r.url());
    if (m) fonts.push(m[1]!);
  });
  const content = JSON.stringify([{ insert: "光合作用 🌱 ひかり 광합성\n" }]);
  await page.goto("/harness.html");
  await expect(page).toHaveTitle("harness ready");
  await page.evaluate(
    (c) => (window as unknown as { harness: { mountEditor(o: unknown): Promise<unknown> } }).harness.mountEditor({ content: c }),
    content,
  );
  await page.getByRole("textbox", { name: "Title" }).fill("生物 notes 📘");
  await page.getByRole("button", { name: "Export" }).click();
  // The wait starts before the click, so the download event cannot slip past.
  const download = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export to PDF" }).click();
  const bytes = new Uint8Array(await readFile((await (await download).path())!));
  expect(await pageLines(bytes)).toEqual(["生物 notes 📘", "光合作用 🌱 ひかり 광합성"]);
  // Regular and bold slices of three faces for a handful of characters: a few files, not hundreds.
  expect(new Set(fonts)).toEqual(new Set(["noto-sans-sc", "noto-sans-kr", "noto-emoji"]));
  expect(fonts.length).toBeLessThan(30);

  // A Latin note fetches none of them.
  fonts.length = 0;
  // The log was emptied in place because the request listener holds this same array.
  await page.getByRole("textbox", { name: "Title" }).fill("Plain");
  await page.locator(".ql-editor").fill("Only Latin text, 42 © 2025.");
  await page.getByRole("button", { name: "Export" }).click();
  const plain = page.waitForEvent("download");
  await page.getByRole("button", { name: "Export to PDF" }).click();
  await plain;
  expect(fonts).toEqual([]);
});
