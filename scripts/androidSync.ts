// `npm run android:sync`: builds the web app for the phone into app/dist-android and brings the
// Android project in app/android up to date (creating it when it is missing). The Capacitor CLI
// needs Node 22 or later: that one step runs under a Node 22 from the npm registry, both fetched by npx.
import { execFileSync } from "node:child_process";
import { existsSync, writeFileSync } from "node:fs";
import { appLinksFilter, shareHost } from "./androidAppLinks";
import {
  ANDROID_DIR,
  APP_GRADLE,
  FILE_PATHS,
  MANIFEST,
  NETWORK_CONFIG,
  androidManifest,
  existingLinks,
  filePaths,
  localCloudHost,
  networkSecurityConfig,
  readText,
  withPackageVersions,
} from "./androidProject";

/**
 * The Capacitor CLI and the Node it runs under (the `node` package of the npm registry), fetched
 * by npx for this step: the CLI needs Node 22, so `npm install` on Node 20 does not install it.
 * Keep the CLI's version with @capacitor/core and @capacitor/android.
 */
export const CLI = "@capacitor/cli@8.5.2";
export const CLI_NODE = "node@22.23.3";

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`> ${cmd} ${args.join(" ")}`);
  execFileSync(cmd, args, { stdio: "inherit", env });
}

function capacitor(args: string[]): void {
  // The node package's bin comes first on npx's PATH, so `cap` runs under Node 22 whatever this Node is.
  run("npx", ["--yes", `--package=${CLI_NODE}`, `--package=${CLI}`, "--", "cap", ...args]);
}

function main(): void {
  const cloudUrl = process.env.ANDROID_LOCAL_CLOUD_URL;
  const host = localCloudHost(cloudUrl);
  const env = { ...process.env };
  // The phone reaches the local cloud by the machine's LAN address, not by the page's origin.
  if (cloudUrl && !env.VITE_LOCAL_CLOUD_ORIGIN) env.VITE_LOCAL_CLOUD_ORIGIN = cloudUrl.replace(/\/+$/, "");
  run("npx", ["vite", "build", "--config", "app/vite.config.ts", "--mode", "android"], env);

  const fresh = !existsSync(ANDROID_DIR);
  capacitor([fresh ? "add" : "sync", "android"]);

  const share = process.env.VITE_SHARE_BASE_URL;
  const links = share?.startsWith("https:") ? appLinksFilter(shareHost(share)) : existingLinks(readText(MANIFEST) ?? "");
  writeFileSync(MANIFEST, androidManifest(links));
  writeFileSync(FILE_PATHS, filePaths());
  writeFileSync(NETWORK_CONFIG, networkSecurityConfig(host));
  writeFileSync(APP_GRADLE, withPackageVersions(readText(APP_GRADLE) ?? ""));
  console.log(host ? `Clear text allowed to ${host} only.` : "No clear text allowed (ANDROID_LOCAL_CLOUD_URL is not set).");
  if (fresh) console.log("New project: run `npm run icons` for the app's launcher icons and splash screens.");
}

main();
