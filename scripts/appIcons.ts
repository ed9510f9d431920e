// `npm run icons`: draws the installed app's PNG icons, and the Android shell's launcher icons and
// splash screens, from app_icon.svg with Chromium. The PNGs are committed, so a build needs no
// browser; run this again after the SVG changes.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { chromium } from "@playwright/test";
import { findChromium } from "./chromium.mjs";
import { APP_ICONS, ICON_DIR, ICON_SOURCE, ICON_TILE } from "../app/pwaManifest";

const ANDROID_RES = "app/android/app/src/main/res";

interface Drawing {
  path: string;
  width: number;
  height: number;
  /** Side of the icon drawn in the middle. */
  icon: number;
  background?: string;
  /** Clipped to a circle (the round launcher icon). */
  round?: boolean;
}

const DENSITIES = { mdpi: 1, hdpi: 1.5, xhdpi: 2, xxhdpi: 3, xxxhdpi: 4 } as const;
const SPLASH_PORTRAIT = { mdpi: [320, 480], hdpi: [480, 800], xhdpi: [720, 1280], xxhdpi: [960, 1600], xxxhdpi: [1280, 1920] } as const;

function androidDrawings(): Drawing[] {
  const out: Drawing[] = [];
  for (const [d, scale] of Object.entries(DENSITIES)) {
    const legacy = 48 * scale;
    out.push({ path: `${ANDROID_RES}/mipmap-${d}/ic_launcher.png`, width: legacy, height: legacy, icon: legacy });
    out.push({
      path: `${ANDROID_RES}/mipmap-${d}/ic_launcher_round.png`,
      width: legacy,
      height: legacy,
      icon: Math.round(legacy * 0.72),
      round: true,
      background: ICON_TILE,
    });
    // Adaptive icons: 108 dp, of which launchers show at least the middle 66 dp.
    const layer = 108 * scale;
    out.push({ path: `${ANDROID_RES}/mipmap-${d}/ic_launcher_foreground.png`, width: layer, height: layer, icon: 64 * scale });
    const [w, h] = SPLASH_PORTRAIT[d as keyof typeof SPLASH_PORTRAIT];
    const icon = Math.round(Math.min(w, h) * 0.3);
    out.push({ path: `${ANDROID_RES}/drawable-port-${d}/splash.png`, width: w, height: h, icon, background: ICON_TILE });
    out.push({ path: `${ANDROID_RES}/drawable-land-${d}/splash.png`, width: h, height: w, icon, background: ICON_TILE });
  }
  out.push({ path: `${ANDROID_RES}/drawable/splash.png`, width: 480, height: 320, icon: 96, background: ICON_TILE });
  return out;
}

function webDrawings(): Drawing[] {
  return APP_ICONS.map((i) => ({
    path: join(ICON_DIR, i.file),
    width: i.size,
    height: i.size,
    icon: i.inset ? Math.round(i.size * (1 - 2 * i.inset)) : i.size,
    background: i.background,
  }));
}

function page(svg: string, d: Drawing): string {
  const img = `<img src="data:image/svg+xml;base64,${Buffer.from(svg).toString("base64")}" width="${d.icon}" height="${d.icon}">`;
  // The colour sits on an inner box: a body background would fill the whole canvas, past the circle.
  const clip = d.round ? "border-radius:50%;" : "";
  return `<!doctype html><html><body style="margin:0"><div style="width:${d.width}px;height:${d.height}px;display:grid;place-items:center;${clip}background:${d.background ?? "transparent"}">${img}</div></body></html>`;
}

async function main(): Promise<void> {
  const svg = readFileSync(ICON_SOURCE, "utf8");
  const browser = await chromium.launch({ executablePath: findChromium() ?? undefined });
  try {
    for (const d of [...webDrawings(), ...androidDrawings()]) {
      const tab = await browser.newPage({ viewport: { width: d.width, height: d.height }, deviceScaleFactor: 1 });
      await tab.setContent(page(svg, d));
      await tab.locator("img").evaluate((img: HTMLImageElement) => img.decode());
      await tab.screenshot({ path: d.path, omitBackground: !d.background || d.round === true });
      await tab.close();
      console.log(`${d.path}: ${d.width}x${d.height}`);
    }
  } finally {
    await browser.close();
  }
}

void main();
