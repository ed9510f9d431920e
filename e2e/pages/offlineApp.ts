import { spawn, type ChildProcess } from "node:child_process";
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { expect, type APIRequestContext, type Page } from "@playwright/test";

const PROJECT = "demo-tavrelin";

/**
 * A local cloud of its own that can be stopped and started again on the same port and data, over
 * its own copy of the test build (so a journey can publish a "next version" into it).
 */
export class RestartableCloud {
  private child: ChildProcess | null = null;
  private port = 0;
  readonly dataDir = mkdtempSync(join(tmpdir(), "tavrelin-offline-data-"));
  readonly distDir = mkdtempSync(join(tmpdir(), "tavrelin-offline-dist-"));

  constructor(sourceDist = "app/dist-test") {
    cpSync(sourceDist, this.distDir, { recursive: true });
  }

  get url(): string {
    return `http://127.0.0.1:${this.port}`;
  }

  /** Starts on a free port the first time, then on the same one. */
  async start(): Promise<void> {
    const child = spawn("node_modules/.bin/tsx", ["cloud/src/main.ts"], {
      env: {
        ...process.env,
        PORT: String(this.port),
        CLOUD_DATA_DIR: this.dataDir,
        CLOUD_DIST_DIR: this.distDir,
        CLOUD_QUIET: "1",
        CLOUD_SIGNUPS_PER_HOUR: "100000",
        GEMINI_API_KEY: "",
        AI_OPENAI_BASE_URL: "",
      },
      stdio: ["ignore", "pipe", "pipe"],
    });
    let out = "";
    child.stdout!.on("data", (d) => (out += d));
    child.stderr!.on("data", (d) => (out += d));
    this.port = await new Promise<number>((resolve, reject) => {
      const timer = setTimeout(() => reject(new Error(`The cloud did not start:\n${out}`)), 30_000);
      child.stdout!.on("data", () => {
        const m = /Tavrelin: http:\/\/[^\s]+?:(\d+)\/\s/.exec(out);
        if (m) {
          clearTimeout(timer);
          resolve(Number(m[1]));
        }
      });
      child.once("exit", (code) => reject(new Error(`The cloud exited with ${code}:\n${out}`)));
    });
    this.child = child;
  }

  async stop(): Promise<void> {
    const child = this.child;
    this.child = null;
    if (!child || child.exitCode !== null) return;
    const exited = new Promise((r) => child.once("exit", r));
    child.kill("SIGTERM");
    await exited;
  }

  async dispose(): Promise<void> {
    await this.stop();
    rmSync(this.dataDir, { recursive: true, force: true });
    rmSync(this.distDir, { recursive: true, force: true });
  }

  /**
   * Turns the served build into a "next version": a changed page (marked with `build`) and a
   * worker whose precache names the page's new revision. Compressed copies of both go, so the
   * server sends the changed files.
   */
  publishNextVersion(build: string): void {
    const page = join(this.distDir, "index.html");
    writeFileSync(page, readFileSync(page, "utf8").replace("</head>", `<meta name="tavrelin-build" content="${build}" /></head>`));
    const worker = join(this.distDir, "sw.js");
    const text = readFileSync(worker, "utf8");
    const next = text.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, `$1${build}"`);
    if (next === text) throw new Error("The worker's precache does not list index.html.");
    writeFileSync(worker, next);
    for (const f of ["index.html", "sw.js"]) for (const ext of [".br", ".gz"]) rmSync(join(this.distDir, f + ext), { force: true });
  }

  /** The titles of the user's notes in the cloud, read through the document database's REST API with the user's own token. */
  async cloudNoteTitles(request: APIRequestContext, email: string, password: string): Promise<string[]> {
    const signIn = await request.post(`${this.url}/identitytoolkit.googleapis.com/v1/accounts:signInWithPassword?key=local`, {
      data: { email, password, returnSecureToken: true },
    });
    expect(signIn.ok(), await signIn.text()).toBe(true);
    const { idToken, localId } = (await signIn.json()) as { idToken: string; localId: string };
    const list = await request.post(`${this.url}/v1/projects/${PROJECT}/databases/(default)/documents/users/${localId}:runQuery`, {
      headers: { authorization: `Bearer ${idToken}` },
      data: { structuredQuery: { from: [{ collectionId: "notes" }] } },
    });
    expect(list.ok(), await list.text()).toBe(true);
    const rows = (await list.json()) as Array<{ document?: { fields: { noteTitle?: { stringValue: string } } } }>;
    return rows.flatMap((r) => (r.document ? [r.document.fields.noteTitle?.stringValue ?? ""] : []));
  }
}

export interface InstallReport {
  errors: string[];
  manifest: Record<string, unknown>;
  manifestErrors: string[];
  icons: Array<{ src: string; sizes: string; type: string; purpose: string; width: number; height: number }>;
}

/** The web app as the browser sees it: its service worker and what it needs to be installed. */
export class InstalledAppPage {
  constructor(private readonly page: Page) {}

  /** Waits until a service worker has taken over the page (after the first visit, no reload needed). */
  async waitUntilControlled(): Promise<void> {
    await expect
      .poll(() => this.page.evaluate(() => navigator.serviceWorker?.controller?.state ?? "none"), { timeout: 30_000 })
      .toBe("activated");
  }

  async controlled(): Promise<boolean> {
    return this.page.evaluate(() => navigator.serviceWorker?.controller != null);
  }

  /** The browser's own installability verdict, its reading of the manifest and each icon as drawn. */
  async installability(): Promise<InstallReport> {
    const cdp = await this.page.context().newCDPSession(this.page);
    const { installabilityErrors } = (await cdp.send("Page.getInstallabilityErrors")) as {
      installabilityErrors: Array<{ errorId: string }>;
    };
    const parsed = (await cdp.send("Page.getAppManifest")) as { url: string; data: string; errors: Array<{ message: string }> };
    await cdp.detach();
    const manifest = JSON.parse(parsed.data) as Record<string, unknown>;
    const base = parsed.url;
    const listed = (manifest.icons ?? []) as Array<{ src: string; sizes: string; type: string; purpose?: string }>;
    const icons = [];
    for (const icon of listed) {
      const url = new URL(icon.src, base).href;
      const size = await this.page.evaluate(async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        return { width: img.naturalWidth, height: img.naturalHeight };
      }, url);
      icons.push({ src: icon.src, sizes: icon.sizes, type: icon.type, purpose: icon.purpose ?? "any", ...size });
    }
    return { errors: installabilityErrors.map((e) => e.errorId), manifest, manifestErrors: parsed.errors.map((e) => e.message), icons };
  }

  themeColor(): Promise<string | null> {
    return this.page.locator('meta[name="theme-color"]').getAttribute("content");
  }

  build(): Promise<string | null> {
    return this.page.evaluate(() => document.querySelector('meta[name="tavrelin-build"]')?.getAttribute("content") ?? null);
  }

  get updatePrompt() {
    return this.page.getByRole("status", { name: "Update available" });
  }
}
