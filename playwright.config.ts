import { defineConfig } from "@playwright/test";
import { cpSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { findChromium } from "./scripts/chromium.mjs";

const port = Number(process.env.E2E_PORT ?? 4173);
const dataDir = process.env.E2E_DATA_DIR ?? mkdtempSync(join(tmpdir(), "tavrelin-e2e-"));
process.env.E2E_DATA_DIR = dataDir;
// The lectures the cloud publishes: a copy of the sample catalogue that journeys may add to.
let lecturesDir = process.env.E2E_LECTURES_DIR;
if (!lecturesDir) {
  lecturesDir = mkdtempSync(join(tmpdir(), "tavrelin-e2e-lectures-"));
  cpSync("cloud/lectures", lecturesDir, { recursive: true });
  process.env.E2E_LECTURES_DIR = lecturesDir;
}

export default defineConfig({
  testDir: ".",
  testMatch: ["e2e/**/*.test.ts", "app/src/**/*.browser.test.ts", "scripts/**/*.browser.test.ts"],
  fullyParallel: false,
  workers: process.env.CI ? 2 : 4,
  retries: 0,
  timeout: 60_000,
  reporter: [["list"]],
  use: {
    baseURL: `http://127.0.0.1:${port}`,
    viewport: { width: 412, height: 915 },
    deviceScaleFactor: 1,
    hasTouch: true,
    isMobile: false,
    reducedMotion: "reduce",
    serviceWorkers: "block",
    launchOptions: {
      executablePath: findChromium() ?? undefined,
      args: [
        "--disable-gpu",
        "--disable-quic",
        "--no-first-run",
        "--disable-background-networking",
        "--disable-component-update",
        "--disable-sync",
      ],
    },
  },
  // The test build (the app plus the harness page, which the product build never holds) is made
  // afresh for every run, so a stale one cannot be tested.
  webServer: {
    command: "npm run build:test -- --logLevel error && tsx cloud/src/main.ts",
    url: `http://127.0.0.1:${port}/`,
    reuseExistingServer: false,
    timeout: 120_000,
    env: {
      PORT: String(port),
      CLOUD_DATA_DIR: dataDir,
      CLOUD_DIST_DIR: "app/dist-test",
      CLOUD_LECTURES_DIR: lecturesDir,
      CLOUD_QUIET: "1",
      // Journeys sign many accounts up from this one machine.
      CLOUD_SIGNUPS_PER_HOUR: "100000",
      CLOUD_TEST_SETTINGS: "1",
      // Update packages come from the data folder, slowed so a journey can watch the progress.
      CLOUD_RELEASES_DIR: join(dataDir, "releases"),
      CLOUD_RELEASES_RATE: "1500000",
    },
  },
});
