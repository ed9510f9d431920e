// A phone for journeys that need devices of their own: a browser with a profile on disk (as a
// phone keeps its storage), at the phone's size, with the list and editor page models.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, expect, type BrowserContext, type Page } from "@playwright/test";
import { findChromium } from "../../scripts/chromium.mjs";
import { NotesEditorPage } from "./notesEditorPage";
import { NotesListPage } from "./notesListPage";

export interface Phone {
  context: BrowserContext;
  page: Page;
  list: NotesListPage;
  editor: NotesEditorPage;
  dir: string;
}

export async function openPhone(baseURL: string, name: string): Promise<Phone> {
  const dir = mkdtempSync(join(tmpdir(), `tavrelin-e2e-${name}-`));
  const context = await chromium.launchPersistentContext(dir, {
    executablePath: findChromium() ?? undefined,
    baseURL,
    viewport: { width: 412, height: 915 },
    hasTouch: true,
    reducedMotion: "reduce",
    serviceWorkers: "block",
    args: ["--disable-gpu", "--no-first-run", "--disable-background-networking", "--disable-component-update", "--disable-sync"],
  });
  const page = context.pages()[0] ?? (await context.newPage());
  page.setDefaultTimeout(15_000);
  return { context, page, list: new NotesListPage(page), editor: new NotesEditorPage(page), dir };
}

/** Closes the browser and removes its profile. */
export async function closePhone(p: Pick<Phone, "context" | "dir">): Promise<void> {
  await p.context.close();
  rmSync(p.dir, { recursive: true, force: true });
}

/** A new note typed in the editor, back in the list. */
export async function writeNote(p: Phone, title: string, body: string): Promise<void> {
  await p.list.newNote();
  await p.editor.expectShown();
  await p.editor.title.fill(title);
  await p.editor.body.click();
  await p.page.keyboard.type(body);
  await p.editor.back();
  await expect(p.list.card(title)).toHaveCount(1);
}
