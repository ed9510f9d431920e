/*
 * Gives the tests locators and waits for the three places where a shared note shows up: the
 * editor's sheet, the list under Settings and the public web page. Nothing is cached besides
 * locators, which look the element up afresh at each use, so one instance survives reloads and a
 * sheet that is closed and reopened.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The editor's "Share via link" sheet. */
export class ShareSheet {
  readonly toggle: Locator;
  readonly link: Locator;

  constructor(private readonly page: Page) {
    this.toggle = page.getByRole("switch", { name: "Share via link" });
    this.link = page.getByTestId("share-link");
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "Share link" }).click();
    await expect(this.page.getByText("Share via link")).toBeVisible();
  }

  async close(): Promise<void> {
    await this.page.keyboard.press("Escape");
    // The switch is part of the sheet, so its absence tells that Escape took effect.
    await expect(this.toggle).toHaveCount(0);
  }
}

/** The shared-notes page, reached from the Settings tab. */
export class SharedNotesListPage {
  readonly cards: Locator;
  constructor(private readonly page: Page) {
    this.cards = page.getByRole("listitem");
  }

  async openFromSettings(): Promise<void> {
    await this.page.getByRole("button", { name: "Settings", exact: true }).click();
    await this.page.getByText("Shared Notes", { exact: true }).click();
    await expect(this.page.getByRole("banner").getByRole("heading", { name: "Shared Notes" })).toBeVisible();
  }
}

/** What a person without the app sees at a share link. */
export class ShareWebPage {
  constructor(private readonly page: Page) {}

  heading(): Locator {
    return this.page.getByRole("heading", { level: 1 });
  }

  openInApp(): Locator {
    return this.page.getByRole("link", { name: "Open in Tavrelin" });
  }
}
