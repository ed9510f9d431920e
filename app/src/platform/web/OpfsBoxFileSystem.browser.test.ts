/*
 * Exercises the box store in a real browser page, with its files in the Origin Private File
 * System. Callbacks given to page.evaluate run inside the page, so values such as the directory
 * name are passed as arguments, and results come back as plain data for the assertions. Between
 * them the tests reopen boxes after a reload, from a second tab and after the files were damaged
 * directly, and compare what is recovered.
 */
import { expect, test, type Page } from "@playwright/test";
import type { BoxHarness } from "../../harness/opfsBoxHarness";

declare global {
  interface Window {
    harness: { box: () => Promise<BoxHarness> };
  }
}

/**
 * Waits for the title before returning, because the tests use window.harness straight afterwards.
 */
async function harnessPage(page: Page): Promise<void> {
  await page.goto("/harness.html");
  await expect(page).toHaveTitle("harness ready");
}

/** A home directory of its own per test, so tests do not see each other's boxes. */
const home = (name: string) => `box-test-${name}-${Date.now()}-${Math.random().toString(36).slice(2)}`;

test("writes to OPFS, survives a page reload and reads everything back", async ({ page }) => {
  await harnessPage(page);
  const dir = home("reload");
  const written = await page.evaluate(async (dir) => {
    const h = await window.harness.box();
    const { store } = h.openStore(dir);
    const box = await store.openBox("Notes");
    const note = new h.NoteTakingModel({
      noteId: "n-1",
      noteTitle: "Title",
      noteContent: '[{"insert":"Body\\n"}]',
      isSynced: false,
      isDeleted: false,
      userId: "u",
      tags: ["a", "b"],
      updatedAt: h.LocalDateTime.local(2025, 3, 4, 5, 6, 7, 8),
    });
    const key = await box.add(note);
    await box.putAll([
      ["text", "héllo"],
      ["bytes", new Uint8Array([1, 2, 255])],
      [40, [1, 2.5, null]],
    ]);
    // Replacing "text" leaves one dead entry and deleting key 40 leaves another, which is the
    // count of 2 expected below.
    await box.put("text", "replaced");
    await box.delete(40);
    // No close: the reload drops the worker, its handles and its lock as a crash would.
    return { key, deleted: box.deletedEntries, persistent: typeof (await h.requestPersistentStorage()) };
  }, dir);
  expect(written).toEqual({ key: 0, deleted: 2, persistent: "boolean" });

  await page.reload();
  await expect(page).toHaveTitle("harness ready");
  const read = await page.evaluate(async (dir) => {
    const h = await window.harness.box();
    const { store } = h.openStore(dir);
    // Opened as "notes" although it was written as "Notes": both spellings must reach the same
    // box.
    const box = await store.openBox("notes");
    const note = box.get(0) as InstanceType<BoxHarness["NoteTakingModel"]>;
    return {
      keys: box.keys(),
      note: [note.noteId, note.noteTitle, note.noteContent, note.tags, note.updatedAt.toIsoString(), note.isInBox],
      text: box.get("text"),
      bytes: Array.from(box.get("bytes") as Uint8Array),
      nextKey: await box.add("after reload"),
    };
  }, dir);
  // Integer keys come before string keys, and strings are in alphabetical order. The next
  // automatic key is 41 although 40 was deleted, so a deleted key still counts towards the highest
  // one used, even after a reload.
  expect(read).toEqual({
    keys: [0, "bytes", "text"],
    note: ["n-1", "Title", '[{"insert":"Body\\n"}]', ["a", "b"], "2025-03-04T05:06:07.008", true],
    text: "replaced",
    bytes: [1, 2, 255],
    nextKey: 41,
  });
});

test("refuses a second tab while the first holds the box, which stays intact", async ({ context }) => {
  const first = await context.newPage();
  await harnessPage(first);
  const second = await context.newPage();
  await harnessPage(second);
  const dir = home("tabs");
  await first.evaluate(async (dir) => {
    const h = await window.harness.box();
    const { store } = h.openStore(dir);
    // Parked on the window so the store, and with it the lock, outlives this evaluate call and the
    // later one can reach it.
    (window as any).heldStore = store;
    await (await store.openBox("shared")).put("from", "first");
  }, dir);

  const refused = await second.evaluate(async (dir) => {
    const h = await window.harness.box();
    const { store } = h.openStore(dir);
    // The error is taken apart inside the page, since the instanceof check needs the page's own
    // class and an error object would not come back as that class.
    return store.openBox("shared").then(
      () => "opened",
      (e: Error) => [e.name, e.message, e instanceof h.BoxLockedError],
    );
  }, dir);
  expect(refused).toEqual(["BoxLockedError", 'The box "shared" is already open in another tab; close it there first.', true]);

  const firstStill = await first.evaluate(async () => {
    const box = (window as any).heldStore.box("shared");
    await box.put("again", "still writable");
    const keys = box.keys();
    await (window as any).heldStore.close();
    return keys;
  });
  expect(firstStill).toEqual(["again", "from"]);

  // The tab that was refused tries again with a new store; it succeeds only if close released the
  // lock and the earlier refusal left nothing behind.
  const afterClose = await second.evaluate(async (dir) => {
    const h = await window.harness.box();
    const { store } = h.openStore(dir);
    const box = await store.openBox("shared");
    return box.entries();
  }, dir);
  // Sorted by key, not by time of writing: "again" was put last but comes first.
  expect(afterClose).toEqual([
    ["again", "still writable"],
    ["from", "first"],
  ]);
});

test("compacts in OPFS, cuts a damaged tail and completes an interrupted compaction", async ({ page }) => {
  await harnessPage(page);
  const dir = home("repair");
  const result = await page.evaluate(async (dir) => {
    const h = await window.harness.box();
    const root = await navigator.storage.getDirectory();
    const homeDir = await root.getDirectoryHandle(dir, { create: true });
    const size = async (name: string) => (await (await homeDir.getFileHandle(name)).getFile()).size;
    const exists = (name: string) =>
      homeDir.getFileHandle(name).then(
        () => true,
        () => false,
      );

    const one = h.openStore(dir);
    const box = await one.store.openBox<number>("c");
    await box.putAll(Array.from({ length: 100 }, (_, i) => [i, i] as [number, number]));
    // The size with 100 live entries and no dead ones, the baseline for the compaction check.
    const full = await size("c.tbox");
    // Each put replaces an existing key and so adds a dead entry. After 61 of them the test
    // expects none dead and the file back at its baseline size, so a compaction must have run by
    // the last put, without being asked for.
    for (let i = 0; i < 61; i++) await box.put(i, -i);
    const compacted = { dead: box.deletedEntries, size: await size("c.tbox"), full };
    await one.store.close();
    // The store is closed first, because an access handle still open in the worker would make the
    // direct writes below fail.
    one.fs.terminate();

    // Damage: append half a frame, then move the data file to the compaction file's name.
    const file = await homeDir.getFileHandle("c.tbox");
    const bytes = new Uint8Array(await (await file.getFile()).arrayBuffer());
    // Without keepExistingData the stream would start from an empty file, and the write at the old
    // end would leave zeros where the entries were.
    const w = await file.createWritable({ keepExistingData: true });
    await w.write({ type: "write", position: bytes.length, data: new Uint8Array([40, 0, 0, 0, 0, 1]) });
    await w.close();
    // Now no c.tbox exists, only the compaction file with its damaged tail, so the next open has
    // to adopt that file and trim it as well.
    await (file as any).move("c.tboxc");

    const two = h.openStore(dir);
    const again = await two.store.openBox<number>("c");
    const values = again.values();
    return {
      compacted,
      length: again.length,
      sum: values.reduce((a, b) => a + b, 0),
      dataSize: await size("c.tbox"),
      compactionLeft: await exists("c.tboxc"),
      original: bytes.length,
    };
  }, dir);
  expect(result.compacted.dead).toBe(0);
  expect(result.compacted.size).toBe(result.compacted.full);
  expect(result.length).toBe(100);
  // 0 + -1 + … + -60 for the replaced keys, then 61 + … + 99.
  expect(result.sum).toBe(-((60 * 61) / 2) + ((61 + 99) * 39) / 2);
  // The original size was measured before the six extra bytes were added, so equality shows that
  // exactly those were cut.
  expect(result.dataSize).toBe(result.original);
  expect(result.compactionLeft).toBe(false);
});

test("reads a file of several pieces whole, and stops at a flipped byte in the middle", async ({ page }) => {
  await harnessPage(page);
  const dir = home("pieces");
  const result = await page.evaluate(async (dir) => {
    const h = await window.harness.box();
    const text = "x".repeat(1000);
    const first = h.openStore(dir);
    const box = await first.store.openBox<string>("big");
    // About 3 MB: the worker hands it over in 1 MB pieces that cut through frames.
    await box.putAll(Array.from({ length: 3000 }, (_, i) => [i, `${String(i).padStart(4, "0")}:${text}`] as [number, string]));
    await first.store.close();
    first.fs.terminate();

    const again = h.openStore(dir);
    const whole = await again.store.openBox<string>("big");
    const intact = { length: whole.length, last: whole.get(2999)?.slice(0, 5) };
    await again.store.close();
    again.fs.terminate();

    const homeDir = await (await navigator.storage.getDirectory()).getDirectoryHandle(dir);
    const file = await homeDir.getFileHandle("big.tbox");
    const size = (await file.getFile()).size;
    // With equal frames of F bytes the size is 3000 * F, so the middle is 1500 * F, the first byte
    // of frame 1500. Frames 0 to 1499 lie wholly before it, and 1500 entries should survive.
    const at = Math.floor(size / 2);
    const w = await file.createWritable({ keepExistingData: true });
    await w.write({ type: "write", position: at, data: new Uint8Array([0x7e]) });
    await w.close();

    const third = h.openStore(dir);
    const cut = await third.store.openBox<string>("big");
    // Keys equal to their own index prove that the survivors are an unbroken run from 0, with no
    // gap and nothing picked up again after the damage.
    const keys = cut.keys() as number[];
    return { intact, size, at, kept: keys.length, contiguous: keys.every((k, i) => k === i), sizeAfter: (await file.getFile()).size };
  }, dir);
  expect(result.intact).toEqual({ length: 3000, last: "2999:" });
  // Numbers are padded to four digits and the text has a fixed length, so all frames are equally
  // long and the size divides evenly. The frame arithmetic below depends on this.
  expect(result.size % 3000).toBe(0);
  // The damaged frame and all after it are gone; every frame before it is kept.
  const frameSize = result.size / 3000;
  expect(result.kept).toBe(Math.floor(result.at / frameSize));
  expect(result.contiguous).toBe(true);
  // The file itself was shortened on opening, not just the index in memory.
  expect(result.sizeAfter).toBe(result.kept * frameSize);
});

test("keeps the box file system contract that the Node backend keeps", async ({ page }) => {
  await harnessPage(page);
  const dir = home("contract");
  // The contract runs in the page and answers a list of failures, so a broken rule shows up by its
  // entry in the assertion's output.
  const failures = await page.evaluate((d) => window.harness.box().then((h) => h.contract(d)), dir);
  expect(failures).toEqual([]);
});
