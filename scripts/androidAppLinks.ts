// Declares Android App Links for the share host in the Capacitor Android project, so a share link
// opens the app (after the host's /.well-known/assetlinks.json is verified) instead of the browser.
// `npm run android:sync` declares it when VITE_SHARE_BASE_URL is set; `npm run android:links` only this.
import { readFileSync, writeFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { resolve } from "node:path";

const BEGIN = "<!-- share links: begin -->";
const END = "<!-- share links: end -->";

/** The share host; App Links are verified only for https hosts. */
export function shareHost(baseUrl: string): string {
  const url = new URL(baseUrl);
  if (url.protocol !== "https:") throw new Error(`App Links need an https share address; got ${baseUrl}`);
  return url.host;
}

export function appLinksFilter(host: string, indent = "            "): string {
  return [
    BEGIN,
    '<intent-filter android:autoVerify="true">',
    '    <action android:name="android.intent.action.VIEW" />',
    '    <category android:name="android.intent.category.DEFAULT" />',
    '    <category android:name="android.intent.category.BROWSABLE" />',
    `    <data android:scheme="https" android:host="${host}" android:pathPrefix="/s/" />`,
    "</intent-filter>",
    END,
  ]
    .map((l) => indent + l)
    .join("\n");
}

/** The declared share-links block of a manifest (with its indentation), or null. */
export function appLinksBlock(manifest: string): string | null {
  return new RegExp(`[ \\t]*${BEGIN}[\\s\\S]*?${END}`).exec(manifest)?.[0] ?? null;
}

/** The manifest with the filter inside the launcher activity; an earlier filter is replaced. */
export function withAppLinks(manifest: string, host: string): string {
  const cleaned = manifest.replace(new RegExp(`[ \\t]*${BEGIN}[\\s\\S]*?${END}\\n?`), "");
  const launcher = /<activity\b[^>]*>(?:(?!<\/activity>)[\s\S])*?android\.intent\.category\.LAUNCHER[\s\S]*?<\/activity>/.exec(cleaned);
  if (!launcher) throw new Error("No launcher activity found in the manifest.");
  const close = launcher.index + launcher[0].lastIndexOf("</activity>");
  return `${cleaned.slice(0, close)}${appLinksFilter(host).trimStart().replace(/^/, "    ")}\n        ${cleaned.slice(close)}`;
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  const base = process.env.VITE_SHARE_BASE_URL;
  if (!base) {
    console.error("Set VITE_SHARE_BASE_URL to the share page's https address.");
    process.exit(1);
  }
  const path = resolve(process.argv[2] ?? "app/android/app/src/main/AndroidManifest.xml");
  writeFileSync(path, withAppLinks(readFileSync(path, "utf8"), shareHost(base)));
  console.log(`App Links for ${shareHost(base)} declared in ${path}`);
}
