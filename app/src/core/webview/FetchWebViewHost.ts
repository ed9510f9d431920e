import { framingAllowed, type PageProbe, type WebViewHost } from "./WebViewModel";

export const WEB_CACHE_NAME = "tavrelin-web-cache";

/** The web-view host over standard fetch (probe) and Cache Storage (the file cache). */
export class FetchWebViewHost implements WebViewHost {
  constructor(private readonly appOrigin: string) {}

  async probe(url: string): Promise<PageProbe> {
    const target = new URL(url, this.appOrigin);
    if (target.origin === this.appOrigin) {
      const res = await fetch(target.href, { credentials: "same-origin" });
      return { framable: framingAllowed(res.headers, target.origin, this.appOrigin) };
    }
    // Another origin's headers are not readable here; the fetch still tells a dead address.
    await fetch(target.href, { mode: "no-cors", credentials: "omit" });
    return { framable: null };
  }

  async precache(url: string): Promise<string> {
    if (typeof caches === "undefined") throw new Error("No file cache in this browser.");
    const target = new URL(url, this.appOrigin);
    const sameOrigin = target.origin === this.appOrigin;
    const res = await fetch(target.href, sameOrigin ? {} : { mode: "no-cors", credentials: "omit" });
    const cache = await caches.open(WEB_CACHE_NAME);
    await cache.put(target.href, res);
    return `${WEB_CACHE_NAME}/${target.href}`;
  }

  log(line: string): void {
    console.log(line);
  }
}
