// `npm run hosting:files` (run by the hosting predeploy, after `npm run build`): puts into app/dist
// what the local cloud serves from its settings and Hosting can serve only as files:
//   /.well-known/assetlinks.json  from CLOUD_ANDROID_CERT_SHA256 and CLOUD_ANDROID_PACKAGE
//   /Tavrelin-APK, /Tavrelin-beta from Tavrelin-APK.apk and Tavrelin-beta.apk in RELEASES_DIR (releases/)
import { copyFileSync, existsSync, mkdirSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { assetLinksJson, certFingerprints } from "../cloud/src/sharePage";
import { RELEASE_CHANNELS } from "../cloud/src/releases";

const dist = fileURLToPath(new URL("../app/dist/", import.meta.url));
if (!existsSync(join(dist, "index.html"))) throw new Error("app/dist holds no build: run `npm run build` first.");

const { prints, ignored } = certFingerprints((process.env.CLOUD_ANDROID_CERT_SHA256 ?? "").split(","));
if (ignored) console.warn(`hosting files: ignored ${ignored} fingerprint(s) that are not 32 colon-separated hex bytes`);
if (prints.length) {
  mkdirSync(join(dist, ".well-known"), { recursive: true });
  writeFileSync(join(dist, ".well-known", "assetlinks.json"), assetLinksJson(process.env.CLOUD_ANDROID_PACKAGE || undefined, prints));
  console.log("hosting files: .well-known/assetlinks.json");
} else console.log("hosting files: no CLOUD_ANDROID_CERT_SHA256, so no App Links claim");

const releases = resolve(process.env.RELEASES_DIR ?? "releases");
for (const channel of RELEASE_CHANNELS) {
  const from = join(releases, `${channel}.apk`);
  if (!existsSync(from)) {
    console.log(`hosting files: no ${from}, so /${channel} answers 404`);
    continue;
  }
  copyFileSync(from, join(dist, channel));
  console.log(`hosting files: /${channel} from ${from}`);
}
