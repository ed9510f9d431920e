// `npm run icons`: draws the installed app's PNG icons from app_icon.svg with Chromium. The PNGs
// are committed, so a build needs no browser; run this again after the SVG changes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";
import { APP_ICONS, ICON_DIR, ICON_SOURCE, type AppIcon } from "../app/pwaManifest";

/** The page that draws one icon: full size, or (maskable) inside the safe circle over its own tile colour. */
function iconPage(svg: string, icon: AppIcon): string {
  const inner = icon.inset ? Math.round(icon.size * (1 - 2 * icon.inset)) : icon.size;
  const img = `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}" width="${inner}" height="${inner}">`;
  return `<!doctype html><html><body style="margin:0;width:${icon.size}px;height:${icon.size}px;display:grid;place-items:center;background:${icon.background ?? "transparent"}">${img}</body></html>`;
}

async function main(): Promise<void> {
  const svg = readFileSync(ICON_SOURCE, "utf8");
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    for (const icon of APP_ICONS) {
      const page = await browser.newPage({ viewport: { width: icon.size, height: icon.size }, deviceScaleFactor: 1 });
      await page.setContent(iconPage(svg, icon));
      await page.locator("img").evaluate((img: HTMLImageElement) => img.decode());
      await page.screenshot({ path: join(ICON_DIR, icon.file), omitBackground: !icon.background });
      await page.close();
      console.log(`${icon.file}: ${icon.size}x${icon.size}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
