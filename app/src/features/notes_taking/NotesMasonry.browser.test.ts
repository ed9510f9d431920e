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

// Ten pinned notes fill the first screens, so the other notes' grid starts far down; a search
// that matches none of the pinned moves that grid up, one that matches some of them again moves it
// down, each without any scrolling. The first frame of each new list has cards down to the foot of
// the screen, scrolled to the top or further down.
test.describe("a search that empties or refills the pinned section", () => {
  const cases = [
    // "Note 9 …", "Note 90 …" to "Note 99 …" and "Note 900 …" to "Note 999 …"; none of them pinned.
    { name: "empties it at the top", scroll: 0, first: "", then: "NOTE 9", pinned: false },
    { name: "empties it scrolled down", scroll: 1200, first: "", then: "NOTE 9", pinned: false },
    // "Note 37 …" and "Note 333 …" are pinned.
    { name: "refills it at the top", scroll: 0, first: "NOTE 9", then: "NOTE 3", pinned: true },
    { name: "refills it scrolled down", scroll: 1200, first: "NOTE 9", then: "NOTE 3", pinned: true },
  ];
  for (const c of cases)
    test(`${c.name}: the first frame fills the screen with matching cards`, async ({ page }) => {
      await page.goto("/harness.html");
      await page.waitForFunction(() => document.title === "harness ready");
      await page.evaluate(() =>
        (window as unknown as { harness: { mountNotesList(o: object): Promise<unknown> } }).harness.mountNotesList({
          count: 1000,
          pinned: 10,
        }),
      );
      await expect(page.getByTestId("pinned-notes")).toBeVisible();
      await page.getByRole("button", { name: "Search notes" }).click();
      const box = page.getByRole("textbox", { name: "Search notes..." });
      const grid = page.getByTestId("other-notes");
      if (c.first) {
        await box.fill(c.first);
        await expect(page.getByTestId("pinned-notes")).toHaveCount(0);
      }
      await page.getByTestId("notes-scroll").evaluate((el, y) => (el.scrollTop = y), c.scroll);
      await page.waitForTimeout(300);
      const before = await grid.getAttribute("data-count");
      const frame = page.evaluate(
        ({ before, pinned }) =>
          new Promise<{ lowest: number; bottom: number }>((resolve) => {
            const look = () => {
              const grid = document.querySelector('[data-testid="other-notes"]');
              if (!!document.querySelector('[data-testid="pinned-notes"]') !== pinned || grid?.getAttribute("data-count") === before)
                return requestAnimationFrame(look);
              // The frame that shows the new list first: looked at once it is painted, ahead of
              // anything the page does after it.
              setTimeout(() => {
                const scroller = document.querySelector('[data-testid="notes-scroll"]')!;
                const cards = [...scroller.querySelectorAll('[data-testid="note-card"]')].map((c) => c.getBoundingClientRect().bottom);
                resolve({ lowest: Math.max(0, ...cards), bottom: scroller.getBoundingClientRect().bottom });
              });
            };
            requestAnimationFrame(look);
          }),
        { before, pinned: c.pinned },
      );
      await box.fill(c.then);
      const first = await frame;
      expect(first.lowest).toBeGreaterThanOrEqual(first.bottom);
      await page.waitForTimeout(500);
      const settled = await page.getByTestId("notes-scroll").evaluate((el) => ({
        lowest: Math.max(0, ...[...el.querySelectorAll('[data-testid="note-card"]')].map((c) => c.getBoundingClientRect().bottom)),
        bottom: el.getBoundingClientRect().bottom,
      }));
      expect(settled.lowest).toBeGreaterThanOrEqual(settled.bottom);
      await page.screenshot({ path: `test-results/notes-search-${c.name.replaceAll(" ", "-")}.png` });
    });
});

// A card's elements are reused for the note that comes in when a list changes; a selected card's
// are not, or the note taking its place would show the selection fading out.
test("deleting a selected card leaves its elements to no other note", async ({ page }) => {
  await page.goto("/harness.html");
  await page.waitForFunction(() => document.title === "harness ready");
  await page.evaluate(() =>
    (window as unknown as { harness: { mountNotesList(o: object): Promise<unknown> } }).harness.mountNotesList({ count: 1000, pinned: 0 }),
  );
  const card = page.getByTestId("note-card").nth(1);
  const box = (await card.boundingBox())!;
  await page.mouse.move(box.x + 40, box.y + 60);
  await page.mouse.down();
  await page.waitForTimeout(700);
  await page.mouse.up();
  await expect(page.locator(".tv-selected")).toHaveCount(1);
  const id = await page.locator(".tv-selected").getAttribute("data-note-id");
  await page.evaluate(() => ((window as unknown as { selectedCard: Element }).selectedCard = document.querySelector(".tv-selected")!));
  await page.getByRole("button", { name: "Delete selected notes" }).click();
  await expect(page.locator(`[data-note-id="${id}"]`)).toHaveCount(0);
  await page.waitForTimeout(500);
  expect(await page.evaluate(() => (window as unknown as { selectedCard: Element }).selectedCard.isConnected)).toBe(false);
  await expect(page.locator(".tv-selected")).toHaveCount(0);
});

// The tab's scroller and the first cards are laid out by the frame that paints them: a read of
// their layout between putting them in and that frame makes the browser lay them out in the task
// that put them in as well, the longest task of a first sign-in on a slow phone.
test("the list and its first cards are put in without their layout read before the next frame", async ({ page }) => {
  await page.goto("/harness.html");
  await page.waitForFunction(() => document.title === "harness ready");
  const early = await page.evaluate(async () => {
    const reads: Array<{ what: string; at: number; inFrame: boolean }> = [];
    // Frame callbacks run where the frame lays the page out anyway.
    let inFrame = false;
    const framed =
      <A extends unknown[]>(f: (...a: A) => void) =>
      (...a: A) => {
        inFrame = true;
        try {
          f(...a);
        } finally {
          inFrame = false;
        }
      };
    const raf = window.requestAnimationFrame.bind(window);
    window.requestAnimationFrame = (f) => raf(framed(f));
    const Resize = window.ResizeObserver;
    window.ResizeObserver = class extends Resize {
      constructor(f: ResizeObserverCallback) {
        super(framed(f));
      }
    };
    const watched = (el: unknown) => el instanceof Element && el.matches('[data-testid="notes-scroll"], [data-testid$="-notes"]');
    const rect = Element.prototype.getBoundingClientRect;
    Element.prototype.getBoundingClientRect = function (this: Element) {
      if (watched(this)) reads.push({ what: `rect of ${this.getAttribute("data-testid")}`, at: performance.now(), inFrame });
      return rect.call(this);
    };
    const height = Object.getOwnPropertyDescriptor(Element.prototype, "scrollHeight")!;
    Object.defineProperty(Element.prototype, "scrollHeight", {
      configurable: true,
      get(this: Element) {
        if (watched(this)) reads.push({ what: `scrollHeight of ${this.getAttribute("data-testid")}`, at: performance.now(), inFrame });
        return height.get!.call(this);
      },
    });
    // When the scroller and when the first card went in, and the start of the frame after each.
    const puts: Array<{ what: string; at: number; frame?: number }> = [];
    const seen = new Set<string>();
    const watch = new MutationObserver(() => {
      for (const [what, selector] of [
        ["scroller", '[data-testid="notes-scroll"]'],
        ["first cards", '[data-testid="note-card"]'],
      ] as const) {
        if (seen.has(what) || !document.querySelector(selector)) continue;
        seen.add(what);
        const put: (typeof puts)[number] = { what, at: performance.now() };
        puts.push(put);
        raf(() => (put.frame = performance.now()));
      }
    });
    watch.observe(document.body, { childList: true, subtree: true });
    await (window as unknown as { harness: { mountNotesList(o: object): Promise<unknown> } }).harness.mountNotesList({
      count: 1000,
      pinned: 0,
    });
    while (puts.length < 2 || puts.some((p) => p.frame === undefined)) await new Promise((r) => setTimeout(r, 20));
    watch.disconnect();
    // A mutation is seen a little after the commit that made it, and its effects may run first.
    return puts.flatMap((p) =>
      reads.filter((r) => !r.inFrame && r.at > p.at - 50 && r.at < p.frame!).map((r) => `${r.what} after the ${p.what}`),
    );
  });
  expect(early).toEqual([]);
  await expect(page.getByTestId("note-card").first()).toBeVisible();
});
