import type { Page } from "@playwright/test";

/** Local-storage switch for the app's journey hooks; set before the app loads. */
export const TEST_HOOKS_FLAG = "tavrelin.testHooks";

/**
 * A verified user's sign-out. The settings page does not carry its "Logout" entry yet, so this
 * starts the same procedure through the app's journey hook.
 */
export class SignOutPage {
  constructor(private readonly page: Page) {}

  async signOut(): Promise<void> {
    await this.page.waitForFunction(
      () => typeof (window as unknown as { __tavrelin?: { signOut?: unknown } }).__tavrelin?.signOut === "function",
    );
    await this.page.evaluate(() => (window as unknown as { __tavrelin: { signOut: () => void } }).__tavrelin.signOut());
  }
}
