import { expect, test } from "@playwright/test";

test("app starts and shows its name", async ({ page }) => {
  await page.goto("/");
  await expect(page.getByText("Tavrelin")).toBeVisible();
});
