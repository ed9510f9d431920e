import type { APIRequestContext } from "@playwright/test";

const decode = (s: string) =>
  s
    .replace(/&amp;/g, "&")
    .replace(/&quot;/g, '"')
    .replace(/&#39;/g, "'")
    .replace(/&lt;/g, "<")
    .replace(/&gt;/g, ">");

export type MailMode = "verifyEmail" | "resetPassword";

/**
 * The newest action link of `mode` sent to `recipient`, read from the local cloud's mailbox page.
 * The page groups one mail per block, newest first; any block naming the address and holding an
 * action link with that mode counts, whatever its markup around them.
 */
export async function findMailLink(
  request: APIRequestContext,
  recipient: string,
  mode: MailMode = "verifyEmail",
  timeoutMs = 10_000,
): Promise<string> {
  const wanted = new RegExp(`[?&]mode=${mode}(&|$)`);
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const res = await request.get("/dev/mailbox");
    if (res.ok()) {
      const html = await res.text();
      const blocks = html.split(/<article\b/i).slice(1);
      for (const block of blocks.length ? blocks : [html]) {
        if (!decode(block).toLowerCase().includes(recipient.toLowerCase())) continue;
        for (const m of block.matchAll(/href\s*=\s*["']([^"']+)["']/gi)) {
          const href = decode(m[1]);
          if (wanted.test(href) && /[?&]oobCode=/.test(href)) return new URL(href, res.url()).toString();
        }
      }
    }
    if (Date.now() > deadline) throw new Error(`No ${mode} mail for ${recipient} at /dev/mailbox`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
