// `npm start`: the app and the local cloud on one port.
import { resolve } from "node:path";
import { startCloud } from "./server";
import { passwordPolicyFromEnv } from "./passwordPolicy";
import { aiModeText, aiSettingsFromEnv } from "./aiProxy";
import { limitsFromEnv } from "./guards";

const port = Number(process.env.PORT ?? 8080);
/**
 * By default the server listens on the loopback address, out of reach of other machines until HOST
 * says otherwise.
 */
const host = process.env.HOST ?? "127.0.0.1";
/**
 * A relative path is resolved against the working directory, so starting from another folder uses
 * another data directory.
 */
const dataDir = resolve(process.env.CLOUD_DATA_DIR ?? ".data");
/**
 * Splits a comma-separated setting, dropping blanks: "a, ,b" gives ["a", "b"], and an unset
 * variable gives an empty list.
 */
const list = (text: string | undefined) =>
  (text ?? "")
    .split(",")
    .map((s) => s.trim())
    .filter(Boolean);
const appOrigins = list(process.env.CLOUD_APP_ORIGINS);

/**
 * Kept in a variable because the server gets it and the startup lines describe it.
 */
const ai = aiSettingsFromEnv(process.env);
const cloud = await startCloud({
  port,
  host,
  dataDir,
  appOrigins,
  cspOrigins: list(process.env.CLOUD_CSP_ORIGINS),
  adminToken: process.env.CLOUD_ADMIN_TOKEN || undefined,
  quiet: process.env.CLOUD_QUIET === "1",
  publicUrl: process.env.CLOUD_PUBLIC_URL || undefined,
  sharePage: {
    appUrl: process.env.CLOUD_APP_URL || undefined,
    androidPackage: process.env.CLOUD_ANDROID_PACKAGE || undefined,
    androidCertFingerprints: (process.env.CLOUD_ANDROID_CERT_SHA256 ?? "").split(",").filter((s) => s.trim() !== ""),
  },
  testSettings: process.env.CLOUD_TEST_SETTINGS === "1",
  passwordPolicy: passwordPolicyFromEnv(process.env),
  releases: {
    dir: process.env.CLOUD_RELEASES_DIR ? resolve(process.env.CLOUD_RELEASES_DIR) : undefined,
    bytesPerSecond: Number(process.env.CLOUD_RELEASES_RATE ?? 0) || 0,
  },
  ai,
  distDir: process.env.CLOUD_DIST_DIR ? `${resolve(process.env.CLOUD_DIST_DIR)}/` : undefined,
  limits: limitsFromEnv(process.env),
  lecturesDir: process.env.CLOUD_LECTURES_DIR ? resolve(process.env.CLOUD_LECTURES_DIR) : undefined,
}).catch((e: unknown) => {
  // A failed start prints its message without a stack and ends with status 1, so the lines below
  // run only when the server is up.
  console.error(e instanceof Error ? e.message : String(e));
  process.exit(1);
});
// The address comes from the running server, not from the settings above.
console.log(`Tavrelin: ${cloud.url}/`);
console.log(`Mailbox:  ${cloud.url}/dev/mailbox`);
console.log(`Reports:  ${cloud.url}/dev/reports`);
console.log(`Data:     ${dataDir}`);
console.log(`AI:       ${aiModeText(ai)}`);
console.log(`Lectures: ${process.env.CLOUD_LECTURES_DIR ? resolve(process.env.CLOUD_LECTURES_DIR) : "the sample catalogue"}`);

/**
 * The process exits only after `close` has resolved; both signals below share this path.
 */
const stop = () => void cloud.close().then(() => process.exit(0));
process.on("SIGINT", stop);
process.on("SIGTERM", stop);
