/*
 * Runs the encoder inside a real browser page, where structured cloning and module workers are the
 * browser's own. One page serves the whole test, so the worker started by the first request must
 * also answer the later ones.
 */
import { expect, test } from "@playwright/test";

type Harness = { encodeContent(delta: unknown): Promise<string> };
declare const harness: Harness;

test("encodeContent runs on a Web Worker and reports failures as errors", async ({ page }) => {
  const workers: string[] = [];
  // Registered before navigation so that no worker start is missed.
  page.on("worker", (w) => workers.push(w.url()));
  await page.goto("/harness.html");
  await expect(page).toHaveTitle("harness ready");

  const ops = [{ insert: "Lecture 3" }, { insert: "\n", attributes: { header: 1 } }, { insert: { image: "x.png" } }, { insert: "ü ✓\n" }];
  const text = await page.evaluate((o) => harness.encodeContent({ ops: o }), ops);
  // The text holds the bare list of operations, without the `ops` wrapper that was passed in.
  expect(JSON.parse(text)).toEqual(ops);
  expect(workers.some((url) => /encodeWorker/.test(url))).toBe(true);

  // Many requests at once share the worker and each gets its own answer.
  const answers = await page.evaluate(() =>
    Promise.all(Array.from({ length: 20 }, (_, i) => harness.encodeContent([{ insert: `n${i}\n` }]))),
  );
  expect(answers).toEqual(Array.from({ length: 20 }, (_, i) => JSON.stringify([{ insert: `n${i}\n` }])));
  expect(workers.filter((url) => /encodeWorker/.test(url))).toHaveLength(1);

  const failures = await page.evaluate(() =>
    Promise.all([
      harness.encodeContent({ ops: "x" }).then(
        () => "resolved",
        (e: unknown) => String(e),
      ),
      harness.encodeContent({ ops: [{ insert: "x", f: () => 1 }] }).then(
        () => "resolved",
        (e: unknown) => String(e),
      ),
    ]),
  );
  // A string clones without trouble, so this failure comes back as the worker's reply; the
  // function below already fails in postMessage.
  expect(failures[0]).toBe("Exception: Error encoding content: TypeError: The document has no list of operations.");
  expect(failures[1]).toMatch(/^Exception: Error encoding content: DataCloneError/);
});
