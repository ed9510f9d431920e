import { expect, type Locator, type Page } from "@playwright/test";

/** The app's snack message line. */
export async function expectSnack(page: Page, text: string | RegExp): Promise<void> {
  await expect(page.getByRole("status").filter({ hasText: text })).toBeVisible();
}

/** While a snack is shown, the control and the message do not overlap, and a tap on the control's centre reaches it. */
export async function expectClearOfSnack(page: Page, control: Locator): Promise<void> {
  const snack = page.getByRole("status");
  await expect(snack).toBeVisible();
  await expect
    .poll(async () => {
      const [c, s] = [await control.boundingBox(), await snack.boundingBox()];
      if (!c || !s) return "not laid out";
      const apart = c.y + c.height <= s.y || s.y + s.height <= c.y || c.x + c.width <= s.x || s.x + s.width <= c.x;
      return apart
        ? "apart"
        : `overlap: control ${Math.round(c.y)}-${Math.round(c.y + c.height)}, message ${Math.round(s.y)}-${Math.round(s.y + s.height)}`;
    })
    .toBe("apart");
  const reached = await control.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(reached).toBe(true);
}
