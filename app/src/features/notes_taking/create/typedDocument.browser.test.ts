/*
 * Drives a Quill editor on a harness page with real key presses and compares two operation lists
 * the harness returns for it, `kept` and `rebuilt`. The first group of tests takes its edits from
 * a seeded generator, so each seed replays one sequence; the last test follows undo and redo by
 * hand. Each test first opens the page through `openEditor`, then types, then reads the document
 * back through `page.evaluate`.
 */
import { expect, test, type Page } from "@playwright/test";

interface EditorDocument {
  kept: unknown[];
  rebuilt: unknown[];
  text: string;
}

const editorDocument = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { editorDocument(): Promise<EditorDocument> } }).harness.editorDocument());

const lastSaved = (page: Page) =>
  page.evaluate(() => (window as unknown as { harness: { editorState: { lastContent: string; saves: unknown[] } } }).harness.editorState);

async function openEditor(page: Page, content: string) {
  // The title is awaited before `window.harness` is used. `content` must hold the word "Osmosis",
  // because its appearance is the sign that the editor has drawn the note.
  await page.goto("/harness.html");
  await expect(page).toHaveTitle("harness ready");
  // The auto-save clock 30 times faster: a save 100 ms after the last change.
  await page.evaluate((o) => (window as unknown as { harness: { mountEditor(o: unknown): Promise<unknown> } }).harness.mountEditor(o), {
    content,
    clockDivisor: 30,
  });
  const body = page.locator(".ql-editor");
  await expect(body).toContainText("Osmosis");
  return body;
}

/** A small deterministic generator, so a failing sequence can be run again. */
function random(seed: number): () => number {
  let s = seed >>> 0;
  return () => {
    // The product stays below 2^53, so the arithmetic is exact, and `>>> 0` wraps it to 32 bits.
    // Seed 1 gives 1015568748, returned as about 0.236.
    s = (s * 1664525 + 1013904223) >>> 0;
    return s / 2 ** 32;
  };
}

type Step = (page: Page) => Promise<unknown>;
/**
 * `r()` stays below 1, so the index stays inside a non-empty list: 0.236 over 13 entries picks
 * index 3.
 */
const pick = <T>(r: () => number, xs: readonly T[]): T => xs[Math.floor(r() * xs.length)]!;

/** Edits a user makes: plain letters (Quill's typing path), and everything that takes its other paths. */
function steps(r: () => number): Step[] {
  const words = ["cell ", "ATP", " membrane", "x", "  ", "Krebs-cycle. "];
  const moves = ["ArrowLeft", "ArrowRight", "ArrowUp", "ArrowDown", "Home", "End", "Control+Home", "Control+End"];
  // Repeated entries are weights: ASCII typing has 3 chances in 13, caret moves 2.
  const kinds: Step[] = [
    (p) => p.keyboard.type(pick(r, words)),
    (p) => p.keyboard.type(pick(r, words)),
    (p) => p.keyboard.type(pick(r, words)),
    (p) => p.keyboard.press(pick(r, moves)),
    (p) => p.keyboard.press(pick(r, moves)),
    (p) => p.keyboard.press("Enter"),
    (p) => p.keyboard.press("Backspace"),
    (p) => p.keyboard.press("Delete"),
    // Letters outside ASCII take Quill's other path.
    (p) => p.keyboard.type(pick(r, ["é", "Größe", "细胞"])),
    // A selection typed over.
    async (p) => {
      await p.keyboard.press("Shift+ArrowLeft");
      await p.keyboard.press("Shift+ArrowLeft");
      await p.keyboard.type("q");
    },
    async (p) => {
      await p.keyboard.press("Control+b");
      await p.keyboard.type("bold");
    },
    (p) => p.keyboard.press("Control+z"),
    (p) => p.keyboard.press("Control+Shift+z"),
  ];
  // The 90 kinds are drawn here, while words and keys are drawn later as each step runs. Both use
  // the same `r`, so the steps must run in order for a seed to repeat.
  return Array.from({ length: 90 }, () => pick(r, kinds));
}

const content = JSON.stringify([
  { insert: "Osmosis", attributes: { bold: true } },
  { insert: " moves water across a membrane.\nDiffusion needs no energy.\n" },
  { insert: "Active transport", attributes: { italic: true } },
  { insert: " uses ATP.\n" },
]);

test.describe("the document the editor keeps while typing", () => {
  for (const seed of [1, 7, 23]) {
    test(`equals the one its blots show after random edits (seed ${seed})`, async ({ page }) => {
      const body = await openEditor(page, content);
      await body.locator("p").nth(1).click();
      const r = random(seed);
      let i = 0;
      for (const step of steps(r)) {
        await step(page);
        // Compares after steps 15, 30 and so on to 90, so typing also continues on a document that
        // has just been read.
        if (++i % 15 === 0) {
          const doc = await editorDocument(page);
          expect(doc.kept, `after step ${i}`).toEqual(doc.rebuilt);
        }
      }
      const doc = await editorDocument(page);
      expect(doc.kept).toEqual(doc.rebuilt);
      // A Quill line ends in a newline that the DOM text lacks, so one is added per block; an
      // empty paragraph gives "\n".
      expect(doc.text).toBe(await body.evaluate((el) => [...el.children].map((p) => p.textContent + "\n").join("")));
      // What auto-save stored is that same document.
      await expect.poll(async () => JSON.parse((await lastSaved(page)).lastContent || "[]")).toEqual(doc.rebuilt);
    });
  }

  test("undo and redo step over typed text, which the document keeps", async ({ page }) => {
    const body = await openEditor(page, content);
    await body.locator("p").nth(1).click();
    await page.keyboard.press("End");
    await page.keyboard.type(" Fast.");
    // Further than the history's one-second window apart: two undo steps.
    await page.waitForTimeout(1_100);
    await page.keyboard.type(" Slow.");
    await page.keyboard.press("Control+z");
    await expect(body.locator("p").nth(1)).toHaveText("Diffusion needs no energy. Fast.");
    expect((await editorDocument(page)).text).toContain("energy. Fast.\n");
    await page.keyboard.press("Control+z");
    await expect(body.locator("p").nth(1)).toHaveText("Diffusion needs no energy.");
    await page.keyboard.press("Control+Shift+z");
    await page.keyboard.type("!");
    await expect(body.locator("p").nth(1)).toHaveText("Diffusion needs no energy. Fast.!");
    const doc = await editorDocument(page);
    expect(doc.kept).toEqual(doc.rebuilt);
    expect(doc.text).toContain("energy. Fast.!\n");
  });
});
