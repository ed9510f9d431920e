/*
 * Drives the AI chat screen: opens it, sets what the assistant may use and sends questions. The
 * locators are built once but resolved at each use, so they also find messages that arrive later.
 * `send` does not wait for a reply; callers watch `answers`, `errors` or `status`.
 */
import { expect, type Locator, type Page } from "@playwright/test";

/** The "AI Chat" tab (or the pushed chat screen). */
export class ChatPage {
  readonly consent: Locator;
  readonly input: Locator;
  readonly answers: Locator;
  readonly errors: Locator;
  readonly questions: Locator;
  readonly status: Locator;
  readonly sendButton: Locator;

  constructor(private readonly page: Page) {
    this.consent = page.getByRole("switch", { name: "AI can access your notes for better answers" });
    this.input = page.getByRole("textbox", { name: "Ask AI anything..." });
    this.answers = page.getByTestId("chat-answer");
    this.errors = page.getByTestId("chat-error-message");
    this.questions = page.getByTestId("chat-user-message");
    this.status = page.getByTestId("chat-status");
    this.sendButton = page.getByRole("button", { name: "Send", exact: true });
  }

  async open(): Promise<void> {
    await this.page.getByRole("button", { name: "AI Chat", exact: true }).click();
    await expect(this.page.getByRole("heading", { name: "Ask AI" })).toBeVisible();
    await this.settled();
  }

  /** The screen's entry motion is over, so the field sits where it stays. */
  async settled(): Promise<void> {
    // An animation on an ancestor moves the input too, so the walk climbs from the input to the
    // root and stops at the first running one.
    const moving = () =>
      this.input.evaluate((el) => {
        for (let n: Element | null = el; n; n = n.parentElement) if (n.getAnimations().some((a) => a.playState === "running")) return true;
        return false;
      });
    await expect.poll(moving).toBe(false);
  }

  async expectEmpty(): Promise<void> {
    await expect(this.page.getByText("Start a conversation with AI")).toBeVisible();
    await expect(this.page.getByText('Try: "Summarize my recent notes" or "What are my main topics?"')).toBeVisible();
  }

  async setConsent(on: boolean): Promise<void> {
    // A click toggles the switch, so it is made only when the state differs; the check then waits
    // for the change.
    if ((await this.consent.isChecked()) !== on) await this.consent.click();
    await expect(this.consent).toBeChecked({ checked: on });
  }

  chip(name: "Personal Notes" | "Vell Notes"): Locator {
    return this.page.getByRole("button", { name });
  }

  async setChip(name: "Personal Notes" | "Vell Notes", on: boolean): Promise<void> {
    const chip = this.chip(name);
    // The attribute holds text, so `on` is compared as "true" or "false". A missing attribute
    // reads as null, which differs from both and leads to a click.
    if ((await chip.getAttribute("aria-pressed")) !== String(on)) await chip.click();
    await expect(chip).toHaveAttribute("aria-pressed", String(on));
  }

  /** Sends with the send button, or with the keyboard's action key. */
  async send(question: string, how: "button" | "key" = "key"): Promise<void> {
    // `fill` replaces whatever was in the field, so a leftover draft is not sent along.
    await this.input.fill(question);
    if (how === "button") await this.sendButton.click();
    else await this.input.press("Enter");
  }
}
