// What the browser needs to install the web build and open it offline: the web manifest, its
// icons and the service worker's caching rules.
import { readFileSync } from "node:fs";
import { join } from "node:path";
import { fileURLToPath } from "node:url";
import type { VitePWAOptions } from "vite-plugin-pwa";
import { darkTheme, pageColorOf, themeColorOf } from "./src/core/themes/appThemes.js";

export const ICON_SOURCE = fileURLToPath(new URL("./public/assets/svg/app_icon.svg", import.meta.url));
export const ICON_DIR = fileURLToPath(new URL("./public/icons/", import.meta.url));

export interface AppIcon {
  file: string;
  size: number;
  purpose: "any" | "maskable";
  /** Maskable icons fill their square; the drawing keeps inside the circle launchers cut out. */
  background?: string;
  inset?: number;
}

/** The icon's own tile colour, so a maskable icon's margin continues its square. */
export const ICON_TILE = "#1F2335";

export const APP_ICONS: readonly AppIcon[] = [
  { file: "icon-192.png", size: 192, purpose: "any" },
  { file: "icon-512.png", size: 512, purpose: "any" },
  { file: "icon-maskable-512.png", size: 512, purpose: "maskable", background: ICON_TILE, inset: 0.1 },
  // iOS draws home-screen icons from this one (not listed in the manifest) and rounds it itself.
  { file: "apple-touch-icon-180.png", size: 180, purpose: "any", background: ICON_TILE, inset: 0.06 },
];

/**
 * Paths the app shell never answers: the cloud's (accounts, tokens, documents, AI, reports,
 * lectures, developer pages, email actions), share pages and release downloads. A navigation to
 * one of them goes to the network, so it is never served the cached app instead.
 */
export const NETWORK_ONLY_PATHS: readonly RegExp[] = [
  /^\/identitytoolkit\.googleapis\.com\//,
  /^\/securetoken\.googleapis\.com\//,
  /^\/v1(?:beta)?\//,
  /^\/api\//,
  /^\/dev\//,
  /^\/__\//,
  /^\/s\//,
  /^\/Tavrelin-(?:APK|beta)(?:[/?]|$)/,
  /^\/\.well-known\//,
];

type PrecacheEntry = { url: string; size: number; revision?: string | null };

const HASHED = (ext: string) => new RegExp(`-[A-Za-z0-9_-]{8}\\.${ext}$`);

/**
 * Leaves out of the precache every .woff face that has a .woff2 twin and that no script names:
 * a browser with a service worker takes the .woff2, so such a .woff is only a style sheet's
 * fallback, downloaded at install for nothing. The .woff faces the PDF writer imports stay.
 */
export function dropFallbackFonts(outDir: string | (() => string)) {
  return async <E extends PrecacheEntry>(entries: E[]): Promise<{ manifest: E[]; warnings: string[] }> => {
    const dir = typeof outDir === "string" ? outDir : outDir();
    const woff2 = new Set(entries.filter((e) => e.url.endsWith(".woff2")).map((e) => e.url.replace(HASHED("woff2"), "")));
    const scripts = entries
      .filter((e) => e.url.endsWith(".js"))
      .map((e) => readFileSync(join(dir, e.url), "utf8"))
      .join("\n");
    const fallback = (e: E) =>
      e.url.endsWith(".woff") && woff2.has(e.url.replace(HASHED("woff"), "")) && !scripts.includes(e.url.split("/").pop()!);
    return { manifest: entries.filter((e) => !fallback(e)), warnings: [] };
  };
}

/** `outDir` answers the folder the build writes to, known once Vite has resolved its settings. */
export function pwaOptions(testBuild: boolean, outDir: () => string): Partial<VitePWAOptions> {
  return {
    // The new version waits until the user agrees to reload (never in the middle of an edit).
    registerType: "prompt",
    // The app registers the worker itself, after the first frame and never in the native shell.
    injectRegister: false,
    includeAssets: [],
    manifest: {
      id: "/",
      name: "Tavrelin",
      short_name: "Tavrelin",
      description: "Notes and lecture notes for students, on the device and in the cloud.",
      start_url: "/",
      scope: "/",
      display: "standalone",
      theme_color: themeColorOf(darkTheme),
      background_color: pageColorOf(darkTheme),
      icons: APP_ICONS.filter((i) => !i.file.startsWith("apple-")).map((i) => ({
        src: `/icons/${i.file}`,
        sizes: `${i.size}x${i.size}`,
        type: "image/png",
        purpose: i.purpose,
      })),
    },
    workbox: {
      // Every script (the editor, PDF writer and later screens load lazily), style, font and image,
      // so each screen opens offline after the first visit. The .woff faces are the PDF writer's.
      globPatterns: ["**/*.{js,css,html,svg,png,woff,woff2,ttf,wasm,json}"],
      manifestTransforms: [dropFallbackFonts(outDir)],
      // The CJK and emoji faces come in hundreds of slices (about 20 MB); an export fetches the few its
      // text needs, so they are not stored for every install.
      globIgnores: [
        "**/*.br",
        "**/*.gz",
        "**/noto-sans-sc-*",
        "**/noto-sans-kr-*",
        "**/noto-emoji-*",
        ...(testBuild ? [] : ["harness.html"]),
      ],
      // The PDF writer carries its fonts.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: "/index.html",
      navigateFallbackDenylist: [...NETWORK_ONLY_PATHS],
      // Hashed names change with their content; the cache-busting query is needed only for the rest.
      dontCacheBustURLsMatching: /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.\w+$/,
      // The first visit's page is taken over at once, so it works offline without a reload.
      clientsClaim: true,
      skipWaiting: false,
      cleanupOutdatedCaches: true,
      // No runtime caching: cloud and AI requests always go to the network.
      runtimeCaching: [],
    },
  };
}
