import type { APIRequestContext } from "@playwright/test";

const decode = (s: string) =>
  s.replace(/&amp;/g, "&").replace(/&quot;/g, '"').replace(/&#39;/g, "'").replace(/&lt;/g, "<").replace(/&gt;/g, ">");

/**
 * The newest verification link sent to `recipient`, read from the local cloud's mailbox page.
 * The page groups one mail per block; any block naming the address and holding an action link
 * with mode=verifyEmail counts, whatever its markup around them.
 */
export async function findVerificationLink(request: APIRequestContext, recipient: string, timeoutMs = 10_000): Promise<string> {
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
          if (/[?&]mode=verifyEmail\b/.test(href) && /[?&]oobCode=/.test(href)) return new URL(href, res.url()).toString();
        }
      }
    }
    if (Date.now() > deadline) throw new Error(`No verification mail for ${recipient} at /dev/mailbox`);
    await new Promise((r) => setTimeout(r, 250));
  }
}
