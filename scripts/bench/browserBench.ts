// Shared set-up of the Chromium benches: the built app served by the local cloud on the bench's
// own port (with a throwaway data directory), and Chromium driven through playwright-core.
import { execSync, spawn } from "node:child_process";
import { existsSync, mkdtempSync, rmSync, statSync } from "node:fs";
import { fileURLToPath } from "node:url";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type Browser, type BrowserContext } from "playwright-core";
import { findChromium } from "../chromium.mjs";

export interface BrowserBenchOptions {
  /** Each bench has its own port, so two can run side by side and none meets the dev server. */
  port: number;
  /** Prefix of the temporary CLOUD_DATA_DIR. */
  dataDirPrefix: string;
  /** Chromium flags on top of the shared ones. */
  args?: string[];
}

export interface BrowserBench {
  /** `http://127.0.0.1:{port}` */
  base: string;
  browser: Browser;
  /**
   * A fresh on-disk profile, as a phone has (a throwaway context keeps storage in memory and
   * makes IndexedDB and OPFS behave unlike a device). Closed and removed with the bench.
   */
  newProfile(): Promise<BrowserContext>;
  /**
   * A browser on the on-disk profile in `dir` (a new one when absent): relaunching on the same
   * directory is a phone's app started again. Every directory is removed with the bench.
   */
  openProfile(dir?: string): Promise<{ context: BrowserContext; dir: string }>;
}

/** The test build (the app plus the harness page the benches load), in its own folder. */
export const TEST_DIST = fileURLToPath(new URL("../../app/dist-test/", import.meta.url));

/** Makes the test build unless one is there; says which. */
export function requireBuilt(): void {
  const harness = join(TEST_DIST, "harness.html");
  if (existsSync(harness)) {
    console.log(`(using the test build in ${TEST_DIST} from ${statSync(harness).mtime.toISOString()}; delete it to rebuild)`);
    return;
  }
  execSync("npm run build:test", { stdio: "ignore" });
}

async function waitForServer(base: string): Promise<void> {
  for (let i = 0; i < 150; i++) {
    try {
      if ((await fetch(`${base}/harness.html`)).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error("The local cloud did not start");
}

/** Runs `body` with the cloud up and Chromium open; stops both and removes the data afterwards. */
export async function withBrowserBench(options: BrowserBenchOptions, body: (bench: BrowserBench) => Promise<void>): Promise<void> {
  const executablePath = findChromium();
  if (!executablePath) throw new Error("Chromium not found (set CHROMIUM_PATH)");
  const base = `http://127.0.0.1:${options.port}`;
  const dataDir = mkdtempSync(join(tmpdir(), options.dataDirPrefix));
  // Its own process group, so the kill below reaches tsx's child as well as npx.
  const server = spawn("npx", ["tsx", "cloud/src/main.ts"], {
    env: { ...process.env, PORT: String(options.port), CLOUD_DATA_DIR: dataDir, CLOUD_DIST_DIR: TEST_DIST, CLOUD_QUIET: "1" },
    stdio: "ignore",
    detached: true,
  });
  const stop = () => {
    try {
      process.kill(-server.pid!, "SIGTERM");
    } catch {
      // already gone
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  const args = ["--disable-gpu", "--no-first-run", ...(options.args ?? [])];
  const browser = await chromium.launch({ executablePath, args }).catch((e) => {
    stop();
    throw e;
  });
  const profiles: Array<{ context: BrowserContext; dir: string }> = [];
  const openProfile = async (existing?: string) => {
    const dir = existing ?? mkdtempSync(join(tmpdir(), "tavrelin-bench-profile-"));
    const context = await chromium.launchPersistentContext(dir, {
      executablePath,
      args,
      baseURL: base,
      viewport: { width: 412, height: 915 },
    });
    profiles.push({ context, dir });
    return { context, dir };
  };
  const newProfile = async () => (await openProfile()).context;
  try {
    await waitForServer(base);
    await body({ base, browser, newProfile, openProfile });
  } finally {
    for (const p of profiles) await p.context.close().catch(() => {});
    for (const dir of new Set(profiles.map((p) => p.dir))) rmSync(dir, { recursive: true, force: true });
    await browser.close();
    stop();
  }
}
