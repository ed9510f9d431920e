/*
 * Checks in a real browser, once per layout, that one huge note cannot stretch the notes list. The
 * harness page mounts twelve notes with an oversized first one; the test then measures that card,
 * an ordinary card and the whole scroll height.
 */
import { expect, test } from "@playwright/test";

for (const layout of ["grid", "list"] as const) {
  test(`in the ${layout}, a 200 KB note's card is capped at 1,000 px and fades out; short cards keep their natural height`, async ({
    page,
  }) => {
    await page.goto("/harness.html");
    await page.waitForFunction(() => document.title === "harness ready");
    await page.evaluate(() =>
      (window as unknown as { harness: { mountNotesList(o: object): Promise<unknown> } }).harness.mountNotesList({
        count: 12,
        pinned: 0,
        hugeFirst: 200_000,
      }),
    );
    // The list mounts as a grid, so only the list run has to switch.
    if (layout === "list") await page.getByRole("button", { name: "Switch layout" }).click();
    // The space after the number matters: without it, the pattern used below for Note 1 would also
    // match Note 10 and Note 11.
    const huge = page.getByTestId("note-card").filter({ hasText: /^Note 0 / });
    await expect(huge).toBeVisible();
    const box = (await huge.boundingBox())!;
    expect(box.height).toBeLessThanOrEqual(1000);
    // Bounded, not empty: the preview fills its share and is marked as cut.
    expect(box.height).toBeGreaterThan(600);
    await expect(huge.getByTestId("note-preview")).toHaveClass(/tv-cut/);
    // Counts text in the DOM, so hiding the overflow with CSS alone would not pass.
    expect(await huge.getByTestId("note-preview").evaluate((el) => el.textContent!.length)).toBeLessThanOrEqual(8_000 + 200);
    // The date row under the preview is still there.
    await expect(huge.locator(".tv-date")).toBeVisible();

    const short = page.getByTestId("note-card").filter({ hasText: /^Note 1 / });
    await expect(short.getByTestId("note-preview")).not.toHaveClass(/tv-cut/);
    // Equal scroll and client heights mean no content is clipped.
    const shortPreview = await short.getByTestId("note-preview").evaluate((el) => [el.scrollHeight, el.clientHeight]);
    expect(shortPreview[0]).toBe(shortPreview[1]);

    const list = await page.getByTestId("notes-scroll").evaluate((el) => el.scrollHeight);
    expect(list).toBeLessThan(6_000);
    await page.screenshot({ path: `test-results/notes-huge-card-${layout}.png` });
  });
}
