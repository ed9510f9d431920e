/*
 * Drives the app's first screens in a browser: the onboarding pages, the way on to the sign-in
 * form, the startup error screen and the reporting of uncaught errors. The onboarding heading
 * serves as the sign that startup has finished, so the tests wait for it before they act, and the
 * error test checks that it stays away while a storage box is locked. Screenshots are written only
 * when E2E_SCREENSHOTS names a folder.
 */
import { expect, test, type Page } from "@playwright/test";

const shots = process.env.E2E_SCREENSHOTS;
async function shot(page: Page, name: string): Promise<void> {
  if (shots) await page.screenshot({ path: `${shots}/${name}.png` });
}

const onboardingTitle = (page: Page) => page.getByRole("heading", { name: "Welcome to Tavrelin" });

test("starts on the onboarding pages with everything, fonts included, from its own origin", async ({ page, baseURL }) => {
  const foreign: string[] = [];
  // Registered before `goto`, or the requests of the first load would go unrecorded.
  page.on("request", (r) => {
    if (!r.url().startsWith(baseURL!) && !r.url().startsWith("data:")) foreign.push(r.url());
  });
  await page.goto("/");
  await expect(onboardingTitle(page)).toBeVisible();
  await shot(page, "smoke-onboarding-1");
  // The comma expression waits for `fonts.ready` first, because `check` answers false while a
  // matching face is still loading. The computed family read next is only the declared list, so
  // neither check replaces the other.
  expect(await page.evaluate(async () => (await document.fonts.ready, document.fonts.check('700 24px "Poppins"')))).toBe(true);
  const font = await onboardingTitle(page).evaluate((el) => getComputedStyle(el).fontFamily);
  expect(font).toContain("Poppins");
  expect(foreign).toEqual([]);
});

test("the onboarding pages lead to sign-in, and the browser's back action returns", async ({ page }) => {
  await page.goto("/");
  await expect(onboardingTitle(page)).toBeVisible();
  // Starts on page 1, so two presses of Next reach page 3, where Done takes its place.
  for (const [n, title] of [
    [2, "Learn at Your Own Pace"],
    [3, "Collaborate with Ease"],
  ] as const) {
    await page.getByRole("button", { name: "Next" }).click();
    await expect(page.getByRole("tab", { name: `Page ${n}` })).toHaveAttribute("aria-selected", "true");
    await expect(page.getByRole("heading", { name: title })).toBeVisible();
    await shot(page, `smoke-onboarding-${n}`);
  }
  await expect(page.getByRole("button", { name: "Next" })).toHaveCount(0);
  await page.getByRole("button", { name: "Done" }).click();
  await expect(page.getByRole("form", { name: "Sign in" })).toBeVisible();
  await page.goBack();
  // `toBeHidden` also passes once the form has left the DOM. The heading after it shows that Back
  // returns to the last onboarding page, not the first.
  await expect(page.getByRole("form", { name: "Sign in" })).toBeHidden();
  await expect(page.getByRole("heading", { name: "Collaborate with Ease" })).toBeVisible();
});

test("swiping moves between onboarding pages and bounces back at the ends", async ({ page }) => {
  await page.goto("/");
  await expect(onboardingTitle(page)).toBeVisible();
  const pager = page.getByLabel("Onboarding");
  const box = (await pager.boundingBox())!;
  const swipe = async (fromX: number, toX: number) => {
    const y = box.y + box.height / 2;
    await page.mouse.move(box.x + fromX, y);
    await page.mouse.down();
    // Eight equal moves give the pager a path instead of one jump: from 80% to 20% of the width,
    // each covers 7.5%.
    for (let i = 1; i <= 8; i++) await page.mouse.move(box.x + fromX + ((toX - fromX) * i) / 8, y);
    await page.mouse.up();
  };
  const current = page.getByRole("tab", { selected: true });

  // A rightward drag with no page before the first, so the selection has to stay where it is.
  await swipe(box.width * 0.1, box.width * 0.2);
  await expect(current).toHaveAttribute("aria-label", "Page 1");
  await expect(onboardingTitle(page)).toBeInViewport();
  await swipe(box.width * 0.8, box.width * 0.2);
  await expect(current).toHaveAttribute("aria-label", "Page 2");
  await expect(page.getByRole("heading", { name: "Learn at Your Own Pace" })).toBeInViewport();
  await swipe(box.width * 0.2, box.width * 0.8);
  await expect(current).toHaveAttribute("aria-label", "Page 1");
});

test("a box that cannot be opened shows the error screen; Try Again starts once it can", async ({ context }) => {
  // Another page of the origin holds the notes box's lock (as a store that would not let go does),
  // while no tab of the app owns it: the app's tab then meets a box it cannot open.
  const first = await context.newPage();
  await first.goto("/dev/mailbox");
  await first.evaluate(
    () =>
      new Promise<void>((held) => {
        // `held` is called inside the lock callback, so `evaluate` returns only once the lock is
        // granted. The promise returned there never settles, which keeps the lock until this page
        // closes.
        void navigator.locks.request("tavrelin-box:boxes/notesbox", () => {
          held();
          return new Promise<void>(() => {});
        });
      }),
  );

  const second = await context.newPage();
  await second.goto("/");
  await expect(second.getByText("Initialization Error")).toBeVisible();
  await expect(second.getByText("Oops! Something Went Wrong...")).toBeVisible();
  await expect(second.getByTestId("startup-error")).toContainText(/notesbox/i);
  await expect(onboardingTitle(second)).toHaveCount(0);
  await shot(second, "smoke-error");

  // Closing the page releases its lock, so this has to come before Try Again.
  await first.close();
  await second.getByRole("button", { name: "Try Again" }).click();
  await expect(onboardingTitle(second)).toBeVisible();
});

test("an error nobody handles reaches the crash reports as fatal", async ({ page, request }) => {
  await page.goto("/");
  await expect(onboardingTitle(page)).toBeVisible();
  // Keeps reports from other runs out of the filter below.
  const tag = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 6)}`;
  // One uncaught rejection and one uncaught error thrown from a timer, as app code would.
  await page.evaluate((tag) => {
    // Neither error may surface through `evaluate` itself, which would fail the test: the promise
    // is not returned, and the timer throws after the callback has ended.
    void Promise.reject(new Error(`rejected ${tag}`));
    setTimeout(() => {
      throw new TypeError(`thrown ${tag}`);
    }, 0);
  }, tag);
  // Reports arrive some time after the errors, hence the poll. Sorting makes the order of arrival
  // irrelevant, and exact equality also fails on a report sent twice.
  await expect
    .poll(async () => {
      const { reports } = (await (await request.get("/dev/reports.json")).json()) as {
        reports: Array<{ kind: string; fatal?: boolean; message?: string; appId?: string }>;
      };
      return reports
        .filter((r) => r.kind === "error" && r.message?.includes(tag))
        .map((r) => [r.fatal, r.appId, r.message])
        .sort();
    })
    .toEqual([
      [true, "com.corvath.tavrelin", `Error: rejected ${tag}`],
      [true, "com.corvath.tavrelin", `TypeError: thrown ${tag}`],
    ]);
});
