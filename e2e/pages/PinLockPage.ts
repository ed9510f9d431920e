import { expect, type Locator, type Page } from "@playwright/test";

/** The four PIN boxes of either PIN screen: one real input under them. */
export class PinEntry {
  readonly input: Locator;

  constructor(private readonly page: Page) {
    this.input = page.getByRole("textbox", { name: "PIN", exact: true });
  }

  /** Types the digits one by one, as a keyboard would. */
  async enter(pin: string): Promise<void> {
    await expect(this.input).toBeEnabled();
    await this.input.focus();
    await this.page.keyboard.type(pin, { delay: 20 });
  }
}

/** The lock at a cold start. */
export class StartupLockPage {
  readonly entry: PinEntry;

  constructor(private readonly page: Page) {
    this.entry = new PinEntry(page);
  }

  async expectShown(): Promise<void> {
    await expect(this.page.getByRole("heading", { name: "Welcome Back" })).toBeVisible();
    await expect(this.page.getByText("Enter your PIN to unlock the app")).toBeVisible();
  }

  error(): Locator {
    return this.page.getByRole("alert");
  }

  waitLine(): Locator {
    return this.page.getByRole("status").filter({ hasText: "Too many incorrect PINs" });
  }
}

/** Creating or changing a PIN. */
export class PinSetupPage {
  readonly entry: PinEntry;

  constructor(private readonly page: Page) {
    this.entry = new PinEntry(page);
  }

  async expectPhase(heading: string, step?: string): Promise<void> {
    await expect(this.page.getByRole("heading", { name: heading })).toBeVisible();
    if (step) await expect(this.page.getByTestId("pin-step")).toHaveText(step);
  }

  error(): Locator {
    return this.page.getByRole("alert");
  }
}
