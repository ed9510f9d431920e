// `npm run android:sync`: builds the web app for the phone into app/dist-android and brings the
// Android project in app/android up to date (creating it when it is missing). The Capacitor CLI
// needs Node 22 or later; on an older Node that one step runs under a Node 22 from the npm registry.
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

/** The Node the CLI runs under when this one is too old (the `node` package of the npm registry). */
export const CLI_NODE = "node@22.23.3";
const CLI = "node_modules/@capacitor/cli/bin/capacitor";

function run(cmd: string, args: string[], env: NodeJS.ProcessEnv = process.env): void {
  console.log(`> ${cmd} ${args.join(" ")}`);
  execFileSync(cmd, args, { stdio: "inherit", env });
}

function capacitor(args: string[]): void {
  const major = Number(process.versions.node.split(".")[0]);
  if (major >= 22) run(process.execPath, [CLI, ...args]);
  else run("npx", ["--yes", `--package=${CLI_NODE}`, "--", "node", CLI, ...args]);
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
