/*
 * Checks, in a real browser, what a paste leaves in a note and in its saved body. A test opens the
 * editor on the harness page, then has the page build a clipboard and send a paste event to the
 * editor, so the content takes the same way through Quill and the paste rules as a user's would.
 * Results are read from two places, the live editor and the harness's record of saves. Pictures
 * and saves arrive some time after the event, so the tests wait for them before reading.
 */
import { expect, test, type Page } from "@playwright/test";

interface HarnessState {
  saves: { kind: string; chars: number }[];
  lastContent: string;
}

async function openEditor(page: Page, opts: Record<string, unknown> = {}) {
  await page.goto("/harness.html");
  await expect(page).toHaveTitle("harness ready");
  // The evaluate call waits for the promise mountEditor returns, so the editor is looked for only
  // after mounting has ended. Caller options are spread last and win over the default clock
  // divisor.
  await page.evaluate((o) => (window as unknown as { harness: { mountEditor(o: unknown): Promise<unknown> } }).harness.mountEditor(o), {
    clockDivisor: 30,
    ...opts,
  });
  const body = page.locator(".ql-editor");
  await expect(body).toBeVisible();
  await body.click();
  return body;
}

/**
 * The state crosses from the page as a copy, a snapshot of that moment; to see a later save, call
 * this again, as the polls below do.
 */
const state = (page: Page) => page.evaluate(() => (window as unknown as { harness: { editorState: HarnessState } }).harness.editorState);

/** Pastes into the editor as the browser would, with these clipboard types (and files made in the page). */
function paste(page: Page, data: Record<string, string>, photo?: { width: number; height: number; as: "file" | "html" }) {
  // The callback runs inside the page and cannot see this file's variables, so the clipboard data
  // goes in as plain arguments and the picture is made there.
  return page.evaluate(
    async ({ data, photo }) => {
      const dt = new DataTransfer();
      for (const [type, value] of Object.entries(data)) dt.setData(type, value);
      if (photo) {
        // A photo-like picture: soft gradients, shapes and grain, written as a high-quality JPEG.
        const canvas = new OffscreenCanvas(photo.width, photo.height);
        const ctx = canvas.getContext("2d")!;
        const g = ctx.createLinearGradient(0, 0, photo.width, photo.height);
        g.addColorStop(0, "#3a6ea5");
        g.addColorStop(0.5, "#e8c07d");
        g.addColorStop(1, "#2d4d2a");
        ctx.fillStyle = g;
        ctx.fillRect(0, 0, photo.width, photo.height);
        for (let i = 0; i < 400; i++) {
          ctx.fillStyle = `hsla(${(i * 47) % 360}, 60%, 50%, 0.35)`;
          ctx.beginPath();
          // Remainders scatter the circles the same way on each run: at 4000 by 3000, circle 1
          // sits at (3919, 2729) with radius 21.
          ctx.arc((i * 7919) % photo.width, (i * 104729) % photo.height, 20 + (i % 90), 0, Math.PI * 2);
          ctx.fill();
        }
        const grain = ctx.getImageData(0, 0, photo.width, photo.height);
        // A step of 4 touches only the red channel. The shift keeps the top 4 of 32 bits, so each
        // pixel gains 0 to 15 (the second pixel, i = 4, gains 7), and the mask wraps 260 to 4.
        // Noise like this compresses badly, which keeps the JPEG large.
        for (let i = 0; i < grain.data.length; i += 4) grain.data[i] = (grain.data[i]! + ((i * 2654435761) >>> 28)) & 255;
        ctx.putImageData(grain, 0, 0);
        const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.95 });
        // A file with no markup beside it goes to Quill's uploader, so this branch exercises
        // pictureUploader; the other one reaches the rewriting of inline pictures in
        // installPasteRules.
        if (photo.as === "file") dt.items.add(new File([blob], "IMG_0001.jpg", { type: "image/jpeg" }));
        else {
          const url = await new Promise<string>((r) => {
            const reader = new FileReader();
            reader.onload = () => r(reader.result as string);
            reader.readAsDataURL(blob);
          });
          dt.setData("text/html", `<p>Before</p><img src="${url}"><p>After</p>`);
        }
        (window as unknown as { pastedBytes: number }).pastedBytes = blob.size;
      }
      // An event made by script does not make the browser insert anything by itself, so whatever
      // appears in the note came through Quill's paste handler.
      document
        .querySelector(".ql-editor")!
        .dispatchEvent(new ClipboardEvent("paste", { clipboardData: dt, bubbles: true, cancelable: true }));
    },
    { data, photo },
  );
}

test.describe("pasting into a note", () => {
  test("frames, scripts, forms and event attributes never enter the note; text and offered formats do", async ({ page }) => {
    const body = await openEditor(page);
    // Each piece that could run code sets window.pwned to its own number, so a failure of the last
    // page check tells which one ran: 4 is the image's onerror.
    const hostile = [
      "<h2>Lecture <b>7</b></h2>",
      '<p onclick="window.pwned=1" style="color: rgb(200, 0, 0)">Keep <i>this</i> <a href="javascript:window.pwned=2">link</a></p>',
      '<iframe src="https://example.org/embed"></iframe>',
      "<script>window.pwned = 3</script>",
      '<form action="https://example.org"><input name="q" value="secret"><button>Send</button><select><option>opt</option></select></form>',
      '<img src="x" onerror="window.pwned=4">',
      '<object data="https://example.org/x.swf"></object><embed src="https://example.org/y">',
      "<p>End</p>",
    ].join("");
    await paste(page, { "text/html": hostile, "text/plain": "Lecture 7 Keep this link End" });
    // "End" is the last piece of the markup, so once it shows, the whole paste has landed.
    await expect(body).toContainText("End");
    const found = await body.evaluate((root) => ({
      elements: root.querySelectorAll("iframe, script, form, input, button, select, object, embed, frame, textarea").length,
      eventAttributes: [...root.querySelectorAll("*")].flatMap((el) =>
        [...el.attributes].filter((a) => a.name.startsWith("on")).map((a) => a.name),
      ),
      links: [...root.querySelectorAll("a")].map((a) => a.getAttribute("href")),
      text: root.textContent,
    }));
    expect(found.elements).toBe(0);
    expect(found.eventAttributes).toEqual([]);
    // Passes for a link given another address and for one dropped altogether, since `every` is
    // true on an empty list.
    expect(found.links.every((href) => !/^javascript:/i.test(href ?? ""))).toBe(true);
    // The code of a script and the labels of form controls are not note text either.
    expect(found.text).not.toContain("pwned");
    expect(found.text).not.toContain("secret");
    expect(found.text).not.toContain("Send");
    await expect(body.locator("h2")).toHaveText("Lecture 7");
    // Quill writes italics as `em`, whichever tag was pasted.
    await expect(body.locator("em")).toHaveText("this");
    expect(await page.evaluate(() => (window as unknown as { pwned?: number }).pwned)).toBeUndefined();

    await expect.poll(async () => (await state(page)).saves.length).toBeGreaterThan(0);
    const stored = (await state(page)).lastContent;
    // "video" is looked for because Quill's own video format is drawn as an iframe, so a pasted
    // frame could otherwise be stored under that name.
    expect(stored).not.toMatch(/video|iframe|script|onclick|onerror|javascript:/i);
  });

  for (const as of ["file", "html"] as const) {
    test(`a pasted 12-megapixel photo (${as === "file" ? "as a file" : "inside pasted markup"}) is stored under 200 KB`, async ({
      page,
    }) => {
      test.setTimeout(60_000);
      const body = await openEditor(page);
      await paste(page, {}, { width: 4000, height: 3000, as });
      const img = body.locator("img");
      await expect(img).toHaveCount(1, { timeout: 20_000 });
      const pasted = await page.evaluate(() => (window as unknown as { pastedBytes: number }).pastedBytes);
      // Guards the test itself: a source that was already small would prove nothing about
      // shrinking.
      expect(pasted).toBeGreaterThan(1_000_000);
      const picture = await img.evaluate(async (el: HTMLImageElement) => {
        await el.decode();
        return { src: el.getAttribute("src")!, width: el.naturalWidth, height: el.naturalHeight };
      });
      expect(picture.src).toMatch(/^data:image\/(webp|jpeg);base64,/);
      // Counts the characters of the whole data address, not picture bytes; base64 spends 4
      // characters on 3 bytes, so 200,000 characters hold about 150,000 bytes.
      expect(picture.src.length).toBeLessThanOrEqual(200_000);
      // The longer side is brought to 1,600: 1600 / 4000 = 0.4, and 3000 × 0.4 = 1200.
      expect([picture.width, picture.height]).toEqual([1600, 1200]);
      if (as === "html") await expect(body).toHaveText("BeforeAfter");

      // An earlier save may lack the picture, so wait for one that has it. The first 23 characters
      // are only the address's type prefix; the other 41 belong to the picture.
      await expect.poll(async () => (await state(page)).lastContent, { timeout: 10_000 }).toContain(picture.src.slice(0, 64));
      const stored = (await state(page)).lastContent;
      // The extra 200 characters leave room for the document around the picture, "Before" and
      // "After" included.
      expect(stored.length).toBeLessThan(200_000 + 200);
      await page.screenshot({ path: `test-results/editor-pasted-photo-${as}.png` });
    });
  }

  test("a note over the cloud's limit says so when saved", async ({ page }) => {
    // Pictures are kept small, but text alone can still outgrow a document.
    await openEditor(page, { autoSave: false });
    await page.getByRole("textbox", { name: "Title" }).fill("Whole textbook");
    // The sentence is 51 characters with its trailing space, so 30,000 copies make 1,530,000, the
    // 1.5 MB the message must show.
    await paste(page, { "text/plain": "All the chapters of the course, one after another. ".repeat(30_000) });
    await page.getByRole("button", { name: "Save" }).click();
    await expect(page.getByText("“Whole textbook” is too large to sync (1.5 MB of 1 MB). It stays on this device.")).toBeVisible();
  });
});
