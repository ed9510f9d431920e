import { expect, test } from "@playwright/test";
import { signInVerified } from "./pages/account";
import { NotesListPage } from "./pages/notesListPage";
import { NotesEditorPage } from "./pages/notesEditorPage";
import { expectSnack } from "./pages/snack";

const shots = process.env.E2E_SCREENSHOTS;

// The other journeys block service workers; this one needs the worker to run under the policy too.
test.use({ serviceWorkers: "allow" });

test("the app runs under its content security policy: service worker, fonts, lazy screens, workers and the PDF export", async ({
  page,
}) => {
  test.setTimeout(120_000);
  const violations: string[] = [];
  const watch = (text: string) => {
    if (/Content Security Policy|Refused to/i.test(text)) violations.push(text);
  };
  page.on("console", (m) => watch(m.text()));
  page.on("worker", (w) => w.on("console", (m) => watch(m.text())));
  await page.addInitScript(() =>
    document.addEventListener("securitypolicyviolation", (e) =>
      console.error(`Content Security Policy violation: ${e.violatedDirective} ${e.blockedURI}`),
    ),
  );

  const first = await page.request.get("/");
  expect(first.headers()["content-security-policy"]).toMatch(/script-src 'self'[^;]*;/);
  // Every script of the built page is a file: an inline one would be refused.
  expect((await first.text()).match(/<script(?![^>]*\ssrc=)[^>]*>/g)).toBeNull();

  await signInVerified(page, "csp");
  // The service worker installs and takes the page over.
  expect(await page.evaluate(() => navigator.serviceWorker.ready.then((r) => r.active?.scriptURL ?? ""))).toMatch(/\/sw\.js$/);
  await expect
    .poll(() => page.evaluate(() => [...document.fonts].some((f) => f.family.includes("Poppins") && f.status === "loaded")))
    .toBe(true);

  // The editor is a lazy chunk; saving runs the content encoder in its worker; the PDF export
  // embeds the bundled fonts.
  const list = new NotesListPage(page);
  await list.open();
  await list.newNote();
  const editor = new NotesEditorPage(page);
  await editor.expectShown();
  await editor.title.fill("Under the policy");
  await editor.body.click();
  await page.keyboard.type("Scripts only from the app's own origin");
  await expectSnack(page, "Content Saved");
  const pdf = await editor.export("Export to PDF");
  expect(pdf.name).toBe("Under the policy.pdf");
  if (shots) await page.screenshot({ path: `${shots}/csp-01-editor.png` });
  expect(violations).toEqual([]);

  // And the policy does hold: a script injected into the page does not run.
  const ran = await page.evaluate(() => {
    const s = document.createElement("script");
    s.textContent = "window.injectedScriptRan = true";
    document.body.append(s);
    return (window as { injectedScriptRan?: boolean }).injectedScriptRan === true;
  });
  expect(ran).toBe(false);
  await expect.poll(() => violations.some((v) => /script-src/.test(v))).toBe(true);
});
