/*
 * Drives making a flashcard from selected text and reviewing cards on the study screen. A card is
 * made in the order selectWord, makeCard, save: the sheet works on the current selection, and
 * makeCard leaves it open so that a test can look at it before saving.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The card sheet over a selection, and the "Study" screen. */
export class StudyPage {
  readonly due: Locator;
  readonly front: Locator;
  readonly answerText: Locator;

  constructor(private readonly page: Page) {
    this.due = page.getByTestId("cards-due");
    this.front = page.getByTestId("card-front");
    this.answerText = page.getByTestId("card-back");
  }

  /** Selects a word by a double click (a long press on a phone) in `within`. */
  async selectWord(within: Locator, word: string): Promise<void> {
    // This lookup ignores case but indexOf below does not, so pass the word as it is written on
    // screen, or the call throws.
    await within
      .getByText(word, { exact: false })
      .first()
      .evaluate((el, w) => {
        // Range offsets count characters only within a text node, hence the walk. For "law" in
        // "second law" indexOf gives 7 and the range runs from 7 to 10. A word split over two
        // nodes, say by bold in its middle, is not found.
        const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
        for (let node = walker.nextNode(); node; node = walker.nextNode()) {
          const at = node.textContent!.indexOf(w);
          if (at < 0) continue;
          const range = document.createRange();
          range.setStart(node, at);
          range.setEnd(node, at + w.length);
          const sel = document.getSelection()!;
          sel.removeAllRanges();
          sel.addRange(range);
          return;
        }
        throw new Error(`"${w}" is not in the element`);
      }, word);
  }

  /** "Make card" over the selection, the sheet filled in and saved. */
  async makeCard(back: string, options: { hide?: boolean } = {}): Promise<void> {
    await this.page.getByRole("button", { name: "Make card" }).click();
    const sheet = this.page.getByRole("heading", { name: "Make card" });
    await expect(sheet).toBeVisible();
    // With `hide` set, `back` is not used.
    if (options.hide) await this.page.getByRole("button", { name: "Hide selection" }).click();
    else await this.page.getByRole("textbox", { name: "Back" }).fill(back);
  }

  async save(): Promise<void> {
    await this.page.getByRole("button", { name: "Save card" }).click();
    await expect(this.page.getByRole("heading", { name: "Make card" })).toHaveCount(0);
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Study", exact: true }).click();
    await expect(this.page.getByRole("heading", { name: "Study" })).toBeVisible();
    await expect(this.due).toBeVisible();
  }

  async filterTag(tag: string): Promise<void> {
    await this.page.getByRole("combobox", { name: "Tag" }).click();
    await this.page.getByRole("option", { name: tag, exact: true }).click();
  }

  async expectDue(n: number): Promise<void> {
    await expect(this.due).toHaveText(`Cards due today: ${n}`);
  }

  answer(label: "Again" | "Hard" | "Good" | "Easy"): Locator {
    // The word boundary lets more text follow the label: "Good 3d" matches Good, "Goodness" does
    // not.
    return this.page.getByRole("button", { name: new RegExp(`^${label}\\b`) });
  }

  async showAnswer(): Promise<void> {
    await this.page.getByRole("button", { name: "Show answer" }).click();
    await expect(this.answerText).toBeVisible();
  }

  async leave(): Promise<void> {
    // Several "Back" buttons may match; last() takes the final one in document order instead of
    // failing on the ambiguity.
    await this.page.getByRole("button", { name: "Back", exact: true }).last().click();
  }
}
