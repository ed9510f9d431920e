// Two devices of one account, each a browser with a profile of its own on disk (as a phone keeps
// its storage), syncing through the local cloud.
import { expect, test } from "@playwright/test";
import { registerVerified, returnToForeground, signIn } from "./pages/accountSession";
import { closePhone, openPhone as phone, writeNote, type Phone } from "./pages/phoneProfile";
import { expectSnack } from "./pages/snack";
import { SettingsPage } from "./pages/SettingsPage";

const shots = process.env.E2E_SCREENSHOTS;
const SYNCED = { timeout: 20_000 };

async function editNote(p: Phone, title: string, append: string): Promise<void> {
  await p.list.card(title).first().click();
  await p.editor.expectShown();
  await p.editor.body.click();
  await p.page.keyboard.press("Control+End");
  await p.page.keyboard.type(append);
  await p.editor.back();
}

const cardText = (p: Phone, title: string) => p.list.card(title).first();

/**
 * The user comes back to the app until what the other device sent is there: each return pulls,
 * and the other device's push may still be on its way.
 */
async function comeBackUntil(p: Phone, shown: () => Promise<void>): Promise<void> {
  await expect(async () => {
    await returnToForeground(p.page);
    await shown();
  }).toPass({ timeout: 20_000, intervals: [1_000] });
}

async function openBin(p: Phone) {
  await new SettingsPage(p.page).openRecycleBin();
  return p.page.getByTestId("deleted-note-card");
}

test("two devices converge: edits, a conflict, the bin and a deletion for good travel; Back right after typing keeps the text", async ({
  baseURL,
  request,
}) => {
  test.setTimeout(240_000);
  const a = await phone(baseURL!, "a");
  const b = await phone(baseURL!, "b");
  try {
    const account = await registerVerified(a.page, request);
    await a.list.open();
    await writeNote(a, "Alpha", "alpha one");
    await writeNote(a, "Beta", "beta one");
    // Back within one second of typing keeps the text.
    await a.list.newNote();
    await a.editor.expectShown();
    await a.editor.body.click();
    await a.page.keyboard.type("typed then straight back");
    await a.editor.back();
    await expect(a.list.cards.filter({ hasText: "typed then straight back" })).toHaveCount(1);

    // A's push follows its last change by a few seconds; B's first sign-in then pulls it all.
    await a.page.waitForTimeout(4_000);
    await signIn(b.page, account);
    await b.list.open();
    await expect(b.list.card("Alpha")).toHaveCount(1, SYNCED);
    await expect(b.list.card("Beta")).toHaveCount(1);
    await expect(b.list.cards.filter({ hasText: "typed then straight back" })).toHaveCount(1);
    // The editor's code loads on first use; a phone has it on board, this browser fetches it once.
    await b.list.card("Alpha").click();
    await b.editor.expectShown();
    await b.editor.back();

    // Different notes edited offline on each device: both show both edits, without a reload.
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await editNote(a, "Alpha", " edited on A");
    await editNote(b, "Beta", " edited on B");
    await a.context.setOffline(false);
    await expect.poll(() => request.get("/").then((r) => r.ok())).toBe(true);
    await b.context.setOffline(false);
    await expect(cardText(b, "Alpha")).toContainText("edited on A", SYNCED);
    await comeBackUntil(a, () => expect(cardText(a, "Beta")).toContainText("edited on B", { timeout: 1_000 }));
    await expect(cardText(a, "Alpha")).toContainText("edited on A");
    await expect(cardText(b, "Beta")).toContainText("edited on B");

    // The same note edited offline on both: both devices end with both versions, one a conflict copy.
    await a.context.setOffline(true);
    await b.context.setOffline(true);
    await editNote(a, "Beta", " and A again");
    await editNote(b, "Beta", " and B again");
    await a.context.setOffline(false);
    await a.page.waitForTimeout(5_000);
    await b.context.setOffline(false);
    for (const p of [b, a]) {
      await comeBackUntil(p, async () => {
        await expect(p.list.cards.filter({ hasText: "and A again" })).toHaveCount(1, { timeout: 1_000 });
        await expect(p.list.cards.filter({ hasText: "and B again" })).toHaveCount(1, { timeout: 1_000 });
      });
      await expect(p.list.card("Beta (conflict ")).toHaveCount(1);
    }
    if (shots) await b.page.screenshot({ path: `${shots}/sync-conflict.png` });

    // A moves Alpha to the bin: B's copy goes to B's bin.
    await a.list.longPress(a.list.card("Alpha"));
    await a.page.getByRole("button", { name: "Delete selected notes" }).click();
    await expectSnack(a.page, "Notes moved to recycle bin");
    await comeBackUntil(b, () => expect(b.list.card("Alpha")).toHaveCount(0, { timeout: 1_000 }));
    const binB = await openBin(b);
    await expect(binB.filter({ hasText: "Alpha" })).toHaveCount(1);
    await b.page.getByRole("button", { name: "Back", exact: true }).click();

    // A deletes it for good while B is offline; B comes online and it is gone there too.
    await b.context.setOffline(true);
    const binA = await openBin(a);
    await binA.filter({ hasText: "Alpha" }).click();
    await a.page.getByRole("button", { name: "Delete permanently" }).click();
    await expectSnack(a.page, "Selected notes permanently deleted.");
    await b.context.setOffline(false);
    const binB2 = await openBin(b);
    await expect(binB2.filter({ hasText: "Alpha" })).toHaveCount(0, SYNCED);
    if (shots) await b.page.screenshot({ path: `${shots}/sync-deleted-for-good.png` });
  } finally {
    if (shots)
      for (const [n, p] of [
        ["a", a],
        ["b", b],
      ] as const)
        await p.page.screenshot({ path: `${shots}/sync-end-${n}.png` }).catch(() => {});
    await closePhone(a);
    await closePhone(b);
  }
});
