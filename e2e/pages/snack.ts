import { expect, type Page } from "@playwright/test";

/** The app's snack message line. */
export async function expectSnack(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByRole("status").filter({ hasText: text })).toBeVisible();
}
